import type { ZurvoPalette } from "../../app/zurvoPalette";
import type { SnackBarLook } from "../../widgets/ui/showResultSnackBar";

/** The administration screens' outcomes: green for a success, red for a failure, 4 s. */
export function adminSnackLook(palette: ZurvoPalette): SnackBarLook {
  return { fill: { success: palette.snack.success, failure: palette.snack.failure }, duration: 4000 };
}
