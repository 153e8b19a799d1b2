import type { ZurvoPalette } from "../../app/zurvoPalette";
import type { PageHeaderProps } from "../../widgets/ui/PageHeader";
import type { SnackBarLook } from "../../widgets/ui/showResultSnackBar";

/** The administration screens' flat bar: the toolbar's metrics, 8 between its parts. */
export const ADMIN_BAR = { layout: "bar", sx: { gap: 1 } } as const satisfies Partial<PageHeaderProps>;

/** The administration screens' outcomes: green for a success, red for a failure, 4 s. */
export function adminSnackLook(palette: ZurvoPalette): SnackBarLook {
  return { fill: { success: palette.snack.success, failure: palette.snack.failure }, duration: 4000 };
}
