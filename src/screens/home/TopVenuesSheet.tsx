/*
 * Shows the venues ranked by flame reactions in a bottom sheet. The order and counts come from the
 * model as they are; the sheet only adds the place marks. One flame mark, an emoji or an image
 * address taken from the model's reaction, runs through the header, the rows and the empty text.
 * showFlameRankingSheet wires the sheet to the home model and the navigator, while
 * FlameRankingSheet needs only a narrower model and a callback. A failed load offers a retry that
 * goes through the same model, whose notifications bring the result back.
 */
import BarChartIcon from "@mui/icons-material/BarChart";
import { isWebAddress } from "../../config/AppConfig";
import { showModalBottomSheet, type NavigatorOwner } from "../../app/navigation/modals";
import type { Incident } from "../../models/Incident";
import type { ReactionType } from "../../models/ReactionType";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifier } from "../../viewmodels/useNotifier";
import { showIncidentDetailsSheet } from "../../widgets/IncidentDetailsSheet";
import { oneLine } from "../../widgets/lineClamp";
import { ErrorView, LoadingView } from "../../widgets/ui/LoadState";
import { SheetRowButton } from "./SheetRowButton";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { SheetFrame } from "../../widgets/ui/SheetFrame";

const DEFAULT_FLAME = "🔥";
/**
 * Looked up by position from 0, so entry 3 is fourth place.
 */
const RANK_MARKS = ["🥇", "🥈", "🥉", "4.", "5."];
const DEEP_ORANGE = ZURVO_FIXED.hue.deepOrange;
const VENUE_ZOOM = 17;

/** The flame reaction's icon text, or the flame emoji when the server defines no flame. */
export function flameMark(flame: Pick<ReactionType, "icon"> | null): string {
  // The emoji stands in only when the flame or its icon is null or undefined; an empty icon text
  // would be kept.
  return flame?.icon ?? DEFAULT_FLAME;
}

/**
 * Looks at the prefix alone, enough to tell an address from an emoji. FlameMark asks isWebAddress
 * as well before it draws a picture.
 */
export function isImageMark(mark: string): boolean {
  return mark.startsWith("http");
}

/**
 * An address cannot be read as part of a sentence, so an image flame is written as the default
 * emoji.
 */
export function emptyRankingText(mark: string): string {
  return `Sin reacciones ${isImageMark(mark) ? DEFAULT_FLAME : mark} aún`;
}

export function rankMark(index: number): string {
  // Past the listed marks the number is built from the index: 5 gives "6.".
  return RANK_MARKS[index] ?? `${index + 1}.`;
}

/** The ranking sheet; a row closes it, flies to the venue and opens its details. */
export function showFlameRankingSheet(owner: NavigatorOwner, home: HomeViewModel): Promise<void> {
  return showModalBottomSheet(owner, {
    label: "TOP AMBIENTES",
    isScrollControlled: true,
    backgroundColor: "transparent",
    builder: (close) => (
      <FlameRankingSheet
        model={home}
        onSelect={(venue) => {
          // The ranking is closed first, so that it does not stay in front of the map as it moves,
          // nor beneath the details opened last.
          close();
          home.safeMove(venue.location, VENUE_ZOOM);
          // Not awaited, so the tap handler ends at once instead of lasting as long as the details
          // sheet.
          void showIncidentDetailsSheet(owner, home, venue);
        }}
      />
    ),
  }).then(() => undefined);
}

/**
 * Just the part of the home model that the sheet reads or calls, which lets a small object take
 * its place as long as it can notify.
 */
export type FlameRankingModel = ChangeNotifier &
  Pick<
    HomeViewModel,
    | "topEstablishmentsByFlame"
    | "flameReaction"
    | "isDarkMode"
    | "isLoading"
    | "establishmentsFailed"
    | "reactionTypesFailed"
    | "fetchIncidents"
    | "loadReactionTypes"
  >;

/** Loads again what the ranking is made of: the reaction types when they failed, then the venues. */
async function reloadRanking(model: FlameRankingModel): Promise<void> {
  // The flag is read when the retry is pressed, so types that loaded are not requested again. They
  // are awaited, so the venues are fetched only after them; a rejection here would skip that fetch
  // and reach the caller.
  if (model.reactionTypesFailed) await model.loadReactionTypes();
  await model.fetchIncidents();
}

/**
 * One of four bodies is drawn under the header, and the order of the checks decides which. Any
 * ranked venue wins, so a refresh or a failure does not hide a list that is there. With none,
 * loading is checked before failure, so progress replaces the old error while isLoading is set.
 * The empty text is left for a finished load without failures. For example, no venues, isLoading
 * false and reactionTypesFailed true gives the error with its retry.
 */
export function FlameRankingSheet({
  model,
  onSelect,
}: {
  model: FlameRankingModel;
  onSelect: (venue: Incident) => void;
}) {
  // The subscription made here also serves the fields read straight from the model below, such as
  // isLoading and the failure flags: they are fresh only because a notification renders the sheet
  // again.
  const { isDarkMode: dark, topEstablishmentsByFlame: ranking } = useNotifier(model);
  const mark = flameMark(model.flameReaction);
  // Without venues or reaction types from the server the ranking cannot be told from one with no flames.
  const failed = model.establishmentsFailed || model.reactionTypesFailed;
  const { mode, sheet } = zurvoPalette(dark);
  return (
    <SheetFrame
      background={sheet.panel}
      radius="24px"
      handle={mode.handle}
      sx={{
        maxHeight: "70dvh",
        display: "flex",
        flexDirection: "column",
        padding: "12px 20px 20px",
        fontFamily: "Roboto, sans-serif",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 20, flexShrink: 0 }}>
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: "50%",
            background: "rgba(255, 87, 34, 0.1)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <FlameMark mark={mark} size={34} textSize={22} />
        </div>
        <div>
          <h2 style={{ margin: 0, color: DEEP_ORANGE, fontSize: 20, fontWeight: 900, letterSpacing: -0.5 }}>
            TOP AMBIENTES
          </h2>
          <p style={{ margin: 0, color: sheet.caption, fontSize: 12 }}>Los lugares más activos ahora</p>
        </div>
      </div>
      <div style={{ marginTop: 20, overflowY: "auto", minHeight: 0 }}>
        {ranking.length === 0 && model.isLoading ? (
          <LoadingView label="Cargando locales" />
        ) : ranking.length === 0 && failed ? (
          <ErrorView message="No se pudieron cargar los locales" onRetry={() => reloadRanking(model)} />
        ) : ranking.length === 0 ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "20px 0" }}>
            <BarChartIcon aria-hidden style={{ fontSize: 48, color: "rgba(158, 158, 158, 0.3)" }} />
            <p style={{ margin: "16px 0 0", color: sheet.caption, fontSize: 14 }}>{emptyRankingText(mark)}</p>
          </div>
        ) : (
          <ol aria-label="Ranking de locales" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {ranking.map(({ establishment, count }, index) => (
              <li key={establishment.id} style={{ marginTop: index === 0 ? 0 : 10 }}>
                <SheetRowButton dark={dark} onClick={() => onSelect(establishment)}>
                  <span
                    style={{
                      width: 40,
                      height: 40,
                      flexShrink: 0,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      fontSize: 20,
                      color: mode.strong,
                    }}
                  >
                    {rankMark(index)}
                  </span>
                  <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                    <span style={{ fontWeight: 700, color: sheet.text, ...oneLine }}>{establishment.title}</span>
                    <span style={{ color: sheet.caption, fontSize: 12, ...oneLine }}>{establishment.description}</span>
                  </span>
                  <span
                    style={{
                      flexShrink: 0,
                      display: "flex",
                      alignItems: "center",
                      gap: 2,
                      padding: "4px 10px",
                      borderRadius: 12,
                      background: "rgba(255, 87, 34, 0.1)",
                      color: sheet.rank,
                      fontSize: 13,
                      fontWeight: 900,
                    }}
                  >
                    {`${count} `}
                    <FlameMark mark={mark} size={16} textSize={13} />
                  </span>
                </SheetRowButton>
              </li>
            ))}
          </ol>
        )}
      </div>
    </SheetFrame>
  );
}

/** An image address is drawn as the picture (empty when it fails), anything else as text. */
function FlameMark({ mark, size, textSize }: { mark: string; size: number; textSize: number }) {
  if (isImageMark(mark)) {
    // A mark that begins like an address but is not accepted as one draws nothing; as text it
    // would put a raw address in the header and the rows.
    if (!isWebAddress(mark)) return null;
    return (
      <img
        src={mark}
        alt=""
        onError={(event) => (event.currentTarget.style.visibility = "hidden")}
        style={{ width: size, height: size, objectFit: "contain" }}
      />
    );
  }
  return <span style={{ fontSize: textSize }}>{mark}</span>;
}
