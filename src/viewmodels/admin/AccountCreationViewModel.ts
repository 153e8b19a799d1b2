import type { Incident } from "../../models/Incident";
import { debugLog } from "../../platform/debugLog";
import { errorText, type Message, type Result } from "../../services/backend";
import { IncidentService } from "../../services/IncidentService";
import { isFailedList } from "../../services/listAnswer";
import type { AuthViewModel } from "../AuthViewModel";
import { ChangeNotifier } from "../ChangeNotifier";

export type VenueSource = Pick<IncidentService, "getEstablishments">;
export type AccountRequests = Pick<AuthViewModel, "adminCreateUser" | "adminCreateClient">;

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  role: "admin" | "cliente";
  /** The owner's venue; none for an administrator. */
  venueId: number | null;
}

/** Account creation: the venues an owner can be linked to, and the request that creates the account. */
export class AccountCreationViewModel extends ChangeNotifier {
  private readonly venueSource: VenueSource;
  private readonly accounts: AccountRequests;
  private _venues: readonly Incident[] = [];
  private _loadingVenues = true;
  private _venuesFailed = false;

  constructor(accounts: AccountRequests, venueSource: VenueSource = new IncidentService()) {
    super();
    this.accounts = accounts;
    this.venueSource = venueSource;
  }

  get venues(): readonly Incident[] {
    return this._venues;
  }

  /** True until the first answer; a retry keeps the failure shown, with its button busy, instead. */
  get loadingVenues(): boolean {
    return this._loadingVenues;
  }

  get venuesFailed(): boolean {
    return this._venuesFailed;
  }

  readonly loadEstablishments = async (): Promise<void> => {
    let failed = true;
    try {
      const list = await this.venueSource.getEstablishments();
      failed = isFailedList(list);
      if (!this.isDisposed) this._venues = list;
    } catch (error) {
      debugLog(`Error al cargar establecimientos: ${errorText(error)}`);
    }
    if (this.isDisposed) return;
    this._venuesFailed = failed;
    this._loadingVenues = false;
    this.notifyListeners();
  };

  /** An owner with a venue is created linked to it; anyone else as an administrator. Texts go trimmed. */
  create({ name, email, password, role, venueId }: NewAccount): Promise<Result<Message>> {
    const [n, e, p] = [name.trim(), email.trim(), password.trim()];
    return role === "cliente" && venueId !== null
      ? this.accounts.adminCreateClient(venueId, n, e, p)
      : this.accounts.adminCreateUser(n, e, p, "admin");
  }
}
