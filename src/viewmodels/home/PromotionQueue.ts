import type { LatLng } from "../../models/LatLng";
import type { Promotion } from "../../models/Promotion";
import { debugLog } from "../../platform/debugLog";
import { errorText } from "../../services/backend";
import { isFailedList } from "../../services/listAnswer";
import type { PromotionService } from "../../services/PromotionService";
import { distanceMeters } from "../../utils/geo";
import { MINUTE_MS, wholeUnitsSince } from "./HomeClock";
import type { HomeState } from "./HomeState";

const PROMOTION_MINUTES = 5;
const PROMOTION_MOVE_M = 500;

export type HomePromotionService = Pick<PromotionService, "getNearbyPromotions">;

/** The promotions near the user and the queue the pop-up shows them from, one at a time. */
export class PromotionQueue {
  private _promotionsFetchedAt: Date | null = null;
  private _promotionsFetchedLocation: LatLng | null = null;
  private _promotionQueue: readonly Promotion[] = [];
  private _nearbyPromotions: readonly Promotion[] = [];
  private _currentPromotion: Promotion | null = null;
  private _promotionsFailed = false;

  constructor(
    private readonly state: HomeState,
    private readonly service: HomePromotionService,
  ) {}

  get promotionsFetchedAt(): Date | null {
    return this._promotionsFetchedAt;
  }
  get promotionsFetchedLocation(): LatLng | null {
    return this._promotionsFetchedLocation;
  }
  get nearbyPromotions(): readonly Promotion[] {
    return this._nearbyPromotions;
  }
  get currentPromotion(): Promotion | null {
    return this._currentPromotion;
  }
  /** The last fetch of the nearby promotions failed, so none found is not none near. */
  get promotionsFailed(): boolean {
    return this._promotionsFailed;
  }

  /** At most once in 5 minutes, unless the user has moved 500 m since the last fetch. */
  async fetchNearbyPromotions(): Promise<void> {
    const here = this.state.currentLocation;
    if (!here) return;
    const now = this.state.clock.now();
    const at = this._promotionsFetchedAt;
    const where = this._promotionsFetchedLocation;
    const due =
      !at ||
      !where ||
      wholeUnitsSince(now, at.getTime(), MINUTE_MS) >= PROMOTION_MINUTES ||
      distanceMeters(where, here) >= PROMOTION_MOVE_M;
    if (!due) return;
    // Set before the request, so one under way is not sent twice; a failed one is taken back, since the rule
    // spaces out fetches that answered, and a retry after a failure is no repeat of one.
    const fetchedAt = new Date(now);
    this._promotionsFetchedAt = fetchedAt;
    this._promotionsFetchedLocation = here;
    debugLog(`PROMOS: buscando en lat=${here.latitude} lng=${here.longitude}`);
    let failed = true;
    try {
      const promotions = await this.service.getNearbyPromotions(here.latitude, here.longitude);
      failed = isFailedList(promotions);
      this._promotionQueue = [...promotions];
      this._nearbyPromotions = [...promotions];
      debugLog(`PROMOS: recibidas ${promotions.length}`);
      this._currentPromotion = this._promotionQueue[0] ?? null;
    } catch (error) {
      debugLog(`Error en fetchNearbyPromotions: ${errorText(error)}`);
    }
    if (failed && this._promotionsFetchedAt === fetchedAt) {
      this._promotionsFetchedAt = at;
      this._promotionsFetchedLocation = where;
    }
    this._promotionsFailed = failed;
    this.state.notify();
  }

  dismissPromotion(): void {
    if (this._promotionQueue.length > 0) this._promotionQueue = this._promotionQueue.slice(1);
    this._currentPromotion = this._promotionQueue[0] ?? null;
    this.state.notify();
  }
}
