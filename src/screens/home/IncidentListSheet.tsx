/*
 * Lists the items of one cluster pin in a modal bottom sheet and hands the chosen one on to the
 * details sheet. The opener passes the group in unchanged and keeps the closing and the timing to
 * itself; the list component only reports which row was pressed. The items stay those of the
 * moment of opening, while dark mode and the categories are read from the model, so a change in
 * either redraws the open sheet. Small pure helpers derive the title, the icon name and the
 * reaction summary from the items.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LayersIcon from "@mui/icons-material/Layers";
import { createElement } from "react";
import { isWebAddress } from "../../config/AppConfig";
import { showModalBottomSheet } from "../../app/navigation/modals";
import type { ViewContext } from "../../app/navigation/viewContext";
import type { CategoryModel } from "../../models/CategoryModel";
import type { Incident, ReactionSummary } from "../../models/Incident";
import { getIconFromString } from "../../utils/getIconFromString";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { lineClamp, oneLine } from "../../widgets/lineClamp";
import { showIncidentDetailsSheet } from "../../widgets/IncidentDetailsSheet";
import { SheetRowButton } from "./SheetRowButton";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { SheetFrame } from "../../widgets/ui/SheetFrame";

/**
 * Counts as having no icon of its own, just as an empty name does, so the category is asked
 * instead.
 */
const GENERIC_ICON = "report_problem";
const BLUE_ACCENT = ZURVO_FIXED.accent.blue;
/**
 * Both the cap on the chips and the threshold of the "+n" text.
 */
const SHOWN_CHIPS = 3;
// The details open once the list has started to close, so the two sheets do not fight over the screen.
const DETAILS_DELAY_MS = 100;

/**
 * Serves as the modal's label and as the visible heading, so both read the same. The wording is
 * plural only: the home screen sends a pin with a single item straight to its details.
 */
export function clusterTitle(count: number): string {
  return `${count} reportes en esta zona`;
}

/** The pins' icon: a generic one is replaced by the icon of the item's category, when it is known. */
export function itemIconName(
  item: Pick<Incident, "categoryIcon" | "categoryId">,
  categories: readonly CategoryModel[],
): string {
  // A specific icon on the item wins over its category's, so the categories are searched only for
  // a generic or empty name.
  if (item.categoryIcon !== GENERIC_ICON && item.categoryIcon !== "") return item.categoryIcon;
  // With no matching category the item's own value comes back, which here is the generic name or
  // an empty string.
  return categories.find((c) => c.id === item.categoryId)?.icon ?? item.categoryIcon;
}

/** The chips of the first three reaction types, and "+n" for the reactions beyond three in all. */
export function reactionChips(item: Pick<Incident, "summaryReactions" | "reactions">): {
  chips: ReactionSummary[];
  more: string | null;
} {
  // Counts reactions, while the chips count types: seven reactions of four types give three chips
  // and "+4", and three reactions or fewer give null.
  const total = item.reactions.length;
  return {
    chips: item.summaryReactions.slice(0, SHOWN_CHIPS),
    more: total > SHOWN_CHIPS ? `+${total - SHOWN_CHIPS}` : null,
  };
}

/** The reports and venues of one cluster pin; an item closes the list and opens its details. */
export function showIncidentListSheet(
  owner: ViewContext,
  home: HomeViewModel,
  group: readonly Incident[],
): Promise<void> {
  // The promise follows the list alone: it does not wait for details opened from it, and whatever
  // the modal resolves with is dropped.
  return showModalBottomSheet(owner, {
    label: clusterTitle(group.length),
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: (close) => (
      <IncidentListSheet
        model={home}
        items={group}
        onSelect={(item) => {
          // The close comes first and the details follow on a timer. Whether the owner is still
          // mounted is checked when the timer fires, as the screen can go away during the delay.
          // The details belong to the owner, not to this sheet, which is closing by then.
          close();
          setTimeout(() => {
            if (owner.mounted) void showIncidentDetailsSheet(owner, home, item);
          }, DETAILS_DELAY_MS);
        }}
      />
    ),
  }).then(() => undefined);
}

/**
 * Only the notifications and the two fields the list reads, so it can be rendered with less than a
 * whole home model.
 */
export type IncidentListModel = ChangeNotifier & Pick<HomeViewModel, "isDarkMode" | "categories">;

export function IncidentListSheet({
  model,
  items,
  onSelect,
}: {
  model: IncidentListModel;
  items: readonly Incident[];
  /**
   * Gets the item object itself; closing the sheet is left to the receiver.
   */
  onSelect: (item: Incident) => void;
}) {
  const dark = useNotifierValue(model, (m) => m.isDarkMode);
  const categories = useNotifierValue(model, (m) => m.categories);
  const { sheet } = zurvoPalette(dark);
  const text = sheet.text;
  // The panel stops at 70% of the viewport height. The header does not shrink and the list has a
  // minimum height of 0, so a long group scrolls inside the list with the title still in view.
  return (
    <SheetFrame
      background={sheet.listPanel}
      radius="24px"
      handle={ZURVO_FIXED.hue.greyLight}
      sx={{
        maxHeight: "70dvh",
        display: "flex",
        flexDirection: "column",
        padding: "12px 16px 16px",
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 16, flexShrink: 0 }}>
        <div
          style={{
            display: "flex",
            padding: 8,
            borderRadius: "50%",
            background: "rgba(255, 152, 0, 0.1)",
          }}
        >
          <LayersIcon aria-hidden style={{ fontSize: 20, color: ZURVO_FIXED.hue.orange }} />
        </div>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, letterSpacing: -0.5, color: text }}>
          {clusterTitle(items.length)}
        </h2>
      </div>
      <ul
        aria-label="Reportes de la zona"
        style={{ listStyle: "none", margin: "16px 0 0", padding: 0, overflowY: "auto", minHeight: 0 }}
      >
        {items.map((item, index) => {
          const { chips, more } = reactionChips(item);
          // The key joins type and id because reports and venues share the list, and an id alone
          // could occur in both.
          return (
            <li key={`${item.type}-${item.id}`} style={{ marginTop: index === 0 ? 0 : 12 }}>
              <SheetRowButton dark={dark} onClick={() => onSelect(item)}>
                <span
                  style={{
                    width: 48,
                    height: 48,
                    flexShrink: 0,
                    borderRadius: 12,
                    background: sheet.iconBox,
                    boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {createElement(getIconFromString(itemIconName(item, categories)), {
                    "aria-hidden": true,
                    style: { color: BLUE_ACCENT },
                  })}
                </span>
                <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                  <span style={{ fontWeight: 700, color: text, ...oneLine }}>{item.title}</span>
                  <span
                    style={{
                      marginTop: 4,
                      fontSize: 13,
                      color: sheet.muted,
                      ...lineClamp(2),
                    }}
                  >
                    {item.description}
                  </span>
                  <span style={{ marginTop: 4, display: "flex", alignItems: "center", gap: 4 }}>
                    <AccessTimeIcon aria-hidden style={{ fontSize: 12, color: ZURVO_FIXED.hue.grey }} />
                    <span style={{ fontSize: 11, color: sheet.faint }}>Reportado recientemente</span>
                  </span>
                  {chips.length > 0 && (
                    <span style={{ marginTop: 8, display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
                      {chips.map((chip) => (
                        <ReactionChip key={chip.type.id} chip={chip} dark={dark} />
                      ))}
                      {more && <span style={{ fontSize: 9, color: sheet.faint }}>{more}</span>}
                    </span>
                  )}
                </span>
                <ChevronRightIcon aria-hidden style={{ color: BLUE_ACCENT, flexShrink: 0 }} />
              </SheetRowButton>
            </li>
          );
        })}
      </ul>
    </SheetFrame>
  );
}

/**
 * The 28 pixel box is drawn even without an image, and a failed image is hidden rather than
 * removed, so the count keeps its place either way.
 */
function ReactionChip({ chip, dark }: { chip: ReactionSummary; dark: boolean }) {
  // Used as an image address, unlike the category icons, which are names to look up; any other
  // value leaves the box empty.
  const icon = chip.type.icon;
  const { mode, sheet } = zurvoPalette(dark);
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        gap: 5,
        padding: "2px 8px",
        borderRadius: 10,
        background: sheet.chip,
        border: `1px solid ${sheet.chipBorder}`,
      }}
    >
      <span style={{ width: 28, height: 28, display: "flex" }}>
        {isWebAddress(icon) && (
          <img
            src={icon}
            alt={chip.type.name}
            onError={(event) => (event.currentTarget.style.visibility = "hidden")}
            style={{ width: 28, height: 28, objectFit: "contain" }}
          />
        )}
      </span>
      <span style={{ fontSize: 12, fontWeight: 700, color: mode.muted }}>{chip.count}</span>
    </span>
  );
}
