import { showModalBottomSheet, type NavigatorOwner } from "../../app/navigation/modals";
import type { Place } from "../../models/Place";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

// Darker than the blue accent of the route controls, so that the white label stays readable.
const ROUTE_BLUE = ZURVO_FIXED.home.placeRoute;

/** The sheet of a place found by the place search; "VAMOS" closes it and asks for the route there. */
export function showPlaceDetailsSheet(
  owner: NavigatorOwner,
  home: Pick<HomeViewModel, "getRouteTo">,
  place: Place,
): Promise<void> {
  return showModalBottomSheet(owner, {
    label: place.name,
    backgroundColor: "transparent",
    builder: (close) => (
      <PlaceDetailsSheet
        place={place}
        onRoute={() => {
          close();
          void home.getRouteTo(place);
        }}
      />
    ),
  }).then(() => undefined);
}

/** Always light, whatever the map's theme. */
export function PlaceDetailsSheet({ place, onRoute }: { place: Place; onRoute: () => void }) {
  return (
    <div
      style={{
        background: ZURVO_FIXED.white,
        borderRadius: "20px 20px 0 0",
        padding: 20,
        paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 20px)",
        fontFamily: "Roboto, sans-serif",
        color: ZURVO_FIXED.black,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{place.name}</h2>
      <p style={{ margin: "5px 0 0", color: ZURVO_FIXED.hue.grey700 }}>{place.address ?? "Sin dirección"}</p>
      <button
        type="button"
        onClick={onRoute}
        style={{
          width: "100%",
          marginTop: 15,
          padding: "10px 16px",
          border: "none",
          borderRadius: 20,
          background: ROUTE_BLUE,
          color: ZURVO_FIXED.white,
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: 0.5,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        VAMOS
      </button>
    </div>
  );
}
