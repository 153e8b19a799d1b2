import type { Result } from "../../services/backend";
import { FalseReportService, type UserFalseReport } from "../../services/FalseReportService";
import { ChangeNotifier } from "../ChangeNotifier";

export type ReviewService = Pick<FalseReportService, "getFalseReports" | "setBlocked">;

/** The users whose reports were flagged as false, as the review lists them, and their blocking. */
export class FalseReportReviewViewModel extends ChangeNotifier {
  private readonly service: ReviewService;
  private _users: readonly UserFalseReport[] = [];
  private _isLoading = true;
  private _error: string | null = null;

  constructor(service: ReviewService = new FalseReportService()) {
    super();
    this.service = service;
  }

  /** Most flagged first, as the server sends them. */
  get users(): readonly UserFalseReport[] {
    return this._users;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last load's failure text; null after a good load. */
  get error(): string | null {
    return this._error;
  }

  /** The first load runs with the flags' initial values. */
  start(): Promise<void> {
    return this.fetch();
  }

  /** Loads again, with the spinner raised and the last failure cleared. */
  readonly load = (): Promise<void> => {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    return this.fetch();
  };

  private async fetch(): Promise<void> {
    const result = await this.service.getFalseReports();
    if (this.isDisposed) return;
    // A failed load keeps the previous list in store, shown again only by the next good load.
    if (result.success) this._users = result.users;
    else this._error = result.message;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Blocks a user shown as unblocked, or unblocks one shown as blocked. */
  toggleBlocked(user: UserFalseReport, currentlyBlocked: boolean): Promise<Result> {
    return this.service.setBlocked(user.userId, currentlyBlocked);
  }
}
