/*
 * Draws the home search field and, under it, the model's suggestions. The text is held by the
 * model's controller rather than by React state: each edit is written to the controller, then
 * handed to updateSearchSuggestions, and both come back through subscriptions that render the
 * component again. Submitting sends the controller's text to handleSearch, and picking a row hands
 * its incident to selectSuggestion.
 */
import CloseIcon from "@mui/icons-material/Close";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { createElement, useRef, useSyncExternalStore } from "react";
import type { TextFieldController } from "../../viewmodels/TextFieldController";
import type { Incident } from "../../models/Incident";
import { getIconFromString } from "../../utils/getIconFromString";
import type { ChangeNotifier } from "../../viewmodels/ChangeNotifier";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { oneLine } from "../../widgets/lineClamp";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

const BAR = ZURVO_FIXED.bar;
const LIST = ZURVO_FIXED.home.floating;
const PURPLE = ZURVO_FIXED.brand;
const ORANGE = ZURVO_FIXED.hue.orange;
const WHITE_54 = "rgba(255, 255, 255, 0.54)";

export type SearchModel = Pick<
  HomeViewModel,
  "searchController" | "searchSuggestions" | "updateSearchSuggestions" | "handleSearch" | "selectSuggestion"
> &
  ChangeNotifier;

/** The wordmark, the search field and its clear button, with the local suggestions below. */
export function SearchBar({ model }: { model: SearchModel }) {
  const controller = model.searchController;
  // Both functions are passed detached from the controller, so they must work without being called
  // on it. subscribe also has to stay the same function between renders, or React would
  // unsubscribe and subscribe again each time. The third argument is the snapshot used for server
  // rendering and hydration.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const suggestions = useNotifierValue(model, (m) => m.searchSuggestions);
  const field = useRef<HTMLInputElement>(null);

  return (
    <div>
      <form
        role="search"
        aria-label="Buscador"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          // Read from the controller at the moment of submitting, not from the rendered text. The
          // result is not awaited, so nothing here reacts to the end of the search.
          void model.handleSearch(controller.text);
        }}
        style={{
          height: 46,
          borderRadius: 30,
          background: BAR,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.35)",
          display: "flex",
          alignItems: "center",
          padding: "0 8px 0 18px",
          gap: 12,
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 15, fontWeight: 700, letterSpacing: 0.5, whiteSpace: "nowrap" }}>
          <span style={{ color: PURPLE }}>Z</span>
          <span style={{ color: ZURVO_FIXED.white }}>URVO</span>
        </span>
        <span aria-hidden="true" style={{ width: 1, height: 24, background: "rgba(255, 255, 255, 0.24)" }} />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label="Buscar locales, reportes o lugares"
          placeholder="BUSCADOR"
          value={text}
          maxLength={100}
          autoComplete="off"
          onChange={(event) => {
            // The controller is written first, so it already holds the new text when the
            // suggestions are updated. The input is controlled: it keeps a keystroke only because
            // this write comes back as its value through the subscription.
            setText(controller, event.target.value);
            model.updateSearchSuggestions(event.target.value);
          }}
          className="zurvo-search-field"
          // As tall as the bar: a tap anywhere on it beside the wordmark reaches the field.
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            padding: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: ZURVO_FIXED.white,
            fontSize: 14,
            fontFamily: "inherit",
          }}
        />
        {text !== "" && (
          <button
            type="button"
            aria-label="Borrar búsqueda"
            onClick={() => {
              // The same two steps as typing, with an empty query, so that the suggestions are
              // told of the change too. The button then disappears, as it is drawn only while
              // there is text.
              controller.clear();
              model.updateSearchSuggestions("");
            }}
            style={iconButton}
          >
            <CloseIcon sx={{ fontSize: 18, color: WHITE_54 }} />
          </button>
        )}
      </form>
      <style>{`.zurvo-search-field::placeholder{color:${WHITE_54};font-weight:500;letter-spacing:1px;font-size:14px}
.zurvo-search-field::-webkit-search-cancel-button{display:none}`}</style>
      {suggestions.length > 0 && (
        <ul
          aria-label="Sugerencias"
          style={{
            listStyle: "none",
            margin: "5px 0 0",
            padding: "4px 0",
            background: LIST,
            borderRadius: 15,
            maxHeight: 250,
            overflowY: "auto",
          }}
        >
          {suggestions.map((incident) => (
            <li key={`${incident.type}:${incident.id}`}>
              <SuggestionRow
                incident={incident}
                onSelect={() => {
                  // Takes the focus off the field before the model acts on the choice, which also
                  // lets an on-screen keyboard close.
                  field.current?.blur();
                  model.selectSuggestion(incident);
                }}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function SuggestionRow({ incident, onSelect }: { incident: Incident; onSelect: () => void }) {
  // A venue gets the fixed shop icon, in orange; anything else gets the icon looked up from its
  // category, in purple. The component is picked at run time, hence createElement below instead of
  // a tag.
  const glyph = incident.isEstablishment ? StorefrontIcon : getIconFromString(incident.categoryIcon);
  return (
    <button
      type="button"
      onClick={onSelect}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px",
        border: "none",
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {createElement(glyph, {
        "aria-hidden": true,
        sx: { fontSize: 20, color: incident.isEstablishment ? ORANGE : PURPLE },
      } as object)}
      <span style={{ minWidth: 0, flex: 1 }}>
        <span style={{ ...oneLine, display: "block", color: ZURVO_FIXED.white, fontSize: 14, fontWeight: 600 }}>
          {incident.title}
        </span>
        <span style={{ ...oneLine, display: "block", color: WHITE_54, fontSize: 12 }}>{incident.description}</span>
      </span>
    </button>
  );
}

/**
 * Assigns the controller's text property; the field follows once the controller tells its
 * subscribers.
 */
function setText(controller: TextFieldController, text: string): void {
  controller.text = text;
}

// Hit in 44 inside the 46 bar, reaching into its end padding.
const iconButton = {
  width: 44,
  height: 44,
  marginRight: -6,
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  padding: 0,
} as const;
