import { showSnackBar, type NavigatorOwner } from "../../app/navigation/modals";
import type { SnackBarClosedReason, SnackBarOptions } from "../../app/navigation/SnackBarMessenger";

/** What an operation answered: whether it worked and, maybe, the server's words for it. */
export interface OperationOutcome {
  readonly success: boolean;
  readonly message?: string | null;
}

/** Per outcome, or one value for both. */
type ByOutcome<T> = T | { readonly success: T; readonly failure: T };

export interface SnackBarLook {
  /** The bar's fill; the theme's snack bar where not given. */
  readonly fill?: ByOutcome<string | undefined>;
  /** Milliseconds on screen; the messenger's 4 s where not given. */
  readonly duration?: ByOutcome<number | undefined>;
  readonly action?: SnackBarOptions["action"];
}

export interface ResultSnackBarOptions extends SnackBarLook {
  /** The screen's own text for an outcome that came without a message. */
  readonly fallback?: ByOutcome<string>;
}

function pick<T>(value: ByOutcome<T> | undefined, success: boolean): T | undefined {
  if (value !== null && typeof value === "object" && "success" in value && "failure" in value)
    return success ? value.success : value.failure;
  return value;
}

/**
 * Shows an operation's outcome in the app's one messenger: the result's message, or the screen's fixed text
 * when the result brings none, in the success or failure fill and duration the screen gives.
 */
export function showResultSnackBar(
  owner: NavigatorOwner,
  result: OperationOutcome,
  options: ResultSnackBarOptions = {},
): Promise<SnackBarClosedReason> {
  const message = result.message || pick(options.fallback, result.success) || "";
  return showMessageSnackBar(owner, message, options, result.success);
}

/** A plain message in a screen's snack-bar look (a success look unless `success` is false). */
export function showMessageSnackBar(
  owner: NavigatorOwner,
  message: string,
  look: SnackBarLook = {},
  success = true,
): Promise<SnackBarClosedReason> {
  const fill = pick(look.fill, success);
  return showSnackBar(owner, {
    message,
    // The messenger's host writes white or black on a fill, whichever reads better.
    backgroundColor: fill,
    duration: pick(look.duration, success),
    action: look.action,
  });
}
