import { zurvoPalette, type ZurvoPalette } from "../../app/zurvoPalette";
import type { PageHeaderProps } from "../../widgets/ui/PageHeader";
import type { SnackBarLook } from "../../widgets/ui/showResultSnackBar";

/** The administration screens' flat bar: the toolbar's metrics, 8 between its parts. */
export const ADMIN_BAR = { layout: "bar", sx: { gap: 1 } } as const satisfies Partial<PageHeaderProps>;

/** The bar of the administration pages that follow the dark-mode flag: a bold title centred between its ends. */
export function adminModeBar(dark: boolean) {
  const palette = zurvoPalette(dark);
  return {
    ...ADMIN_BAR,
    balance: 40,
    background: palette.admin.bar,
    color: palette.mode.strong,
    titleSx: { fontWeight: 700, textAlign: "center" },
  } as const satisfies Partial<PageHeaderProps>;
}

/** The administration screens' outcomes: green for a success, red for a failure, 4 s. */
export function adminSnackLook(palette: ZurvoPalette): SnackBarLook {
  return { fill: { success: palette.snack.success, failure: palette.snack.failure }, duration: 4000 };
}
