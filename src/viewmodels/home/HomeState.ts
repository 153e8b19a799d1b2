import type { Incident } from "../../models/Incident";
import type { LatLng } from "../../models/LatLng";
import type { HomeClock } from "./HomeClock";

/**
 * What the parts of the map's model share: the position, the pins around it, the one loading flag of all
 * the map's requests, the clock, and the notification of the model's listeners (silent once disposed).
 */
export class HomeState {
  currentLocation: LatLng | null = null;
  incidents: readonly Incident[] = [];
  establishments: readonly Incident[] = [];
  isLoading = false;

  constructor(
    readonly clock: HomeClock,
    readonly notify: () => void,
    private readonly disposed: () => boolean,
  ) {}

  get isDisposed(): boolean {
    return this.disposed();
  }
}
