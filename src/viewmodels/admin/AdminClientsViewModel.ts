import type { AdminClient } from "../../models/AdminClient";
import type { Incident } from "../../models/Incident";
import { AdminClientService } from "../../services/AdminClientService";
import type { Message, Result } from "../../services/backend";
import { IncidentService } from "../../services/IncidentService";
import { isFailedList } from "../../services/listAnswer";
import { ChangeNotifier } from "../ChangeNotifier";
import { filterClients, tierCounts, type Tier } from "./clientList";

export type ClientsService = Pick<
  AdminClientService,
  "getClients" | "updatePromotionTier" | "assignUserToEstablishment"
>;
export type VenueSource = Pick<IncidentService, "getEstablishments">;

export interface AdminClientsOptions {
  service?: ClientsService;
  incidentService?: VenueSource;
  /** The diagnostic text of the last owner list; the process-wide one in the app. */
  readStructure?: () => string | null;
}

/** The owners list: every owner with their venue, the search over them, their tiers and venue links. */
export class AdminClientsViewModel extends ChangeNotifier {
  private readonly service: ClientsService;
  private readonly venueSource: VenueSource;
  private readonly readStructure: () => string | null;

  private _clients: readonly AdminClient[] = [];
  private _shown: readonly AdminClient[] = [];
  private _counts: Readonly<Record<Tier, number>> = tierCounts([]);
  private _query = "";
  private _isLoading = true;
  private _failed = false;

  constructor(options: AdminClientsOptions = {}) {
    super();
    this.service = options.service ?? new AdminClientService();
    this.venueSource = options.incidentService ?? new IncidentService();
    this.readStructure = options.readStructure ?? (() => AdminClientService.lastJsonStructure);
  }

  /** The owners that match the search. */
  get shown(): readonly AdminClient[] {
    return this._shown;
  }

  /** Owners per tier over the whole list, whatever the search. */
  get counts(): Readonly<Record<Tier, number>> {
    return this._counts;
  }

  get query(): string {
    return this._query;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** No owners because the list could not be read: neither "Sin resultados" nor counters of 0 are true then. */
  get unread(): boolean {
    return this._failed && this._clients.length === 0;
  }

  /** The diagnostic text of the last owner list read in this run; null before any. */
  get jsonStructure(): string | null {
    return this.readStructure();
  }

  /** The list as the screen opens: the spinner is already up. */
  start(): Promise<void> {
    return this.fetch();
  }

  /** Reads the list again, with the spinner raised; the search stays. */
  readonly load = (): Promise<void> => {
    this._isLoading = true;
    this.notifyListeners();
    return this.fetch();
  };

  private async fetch(): Promise<void> {
    const clients = await this.service.getClients();
    if (this.isDisposed) return;
    this._clients = clients;
    this._failed = isFailedList(clients);
    this._counts = tierCounts(clients);
    this._isLoading = false;
    this.refilter();
  }

  setQuery(text: string): void {
    this._query = text;
    this.refilter();
  }

  private refilter(): void {
    this._shown = filterClients(this._clients, this._query);
    this.notifyListeners();
  }

  /** Every venue to link an owner to; null when they could not be read (an empty answer is a list). */
  async linkableVenues(): Promise<readonly Incident[] | null> {
    const venues = await this.venueSource.getEstablishments();
    return venues.length === 0 && isFailedList(venues) ? null : venues;
  }

  updatePromotionTier(client: AdminClient, tier: string): Promise<Result<Message>> {
    return this.reloadAfter(this.service.updatePromotionTier(client.establishmentId, tier));
  }

  linkVenue(client: AdminClient, venueId: number): Promise<Result<Message>> {
    return this.reloadAfter(this.service.assignUserToEstablishment(venueId, client.id));
  }

  private async reloadAfter(sent: Promise<Result<Message>>): Promise<Result<Message>> {
    const result = await sent;
    if (result.success && !this.isDisposed) void this.load();
    return result;
  }
}
