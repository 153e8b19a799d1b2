import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation/viewContext";

type Style = SystemStyleObject<Theme>;

/**
 * - "bar": the toolbar's metrics (56 high on a phone, 16 from the edges); the title follows the back arrow.
 * - "centered": 56 high, 8 from the edges; the title is centred over the whole bar, the arrow and the
 *   actions lie over its ends.
 */
export type PageHeaderLayout = "bar" | "centered";

export interface PageHeaderProps {
  title: ReactNode;
  layout?: PageHeaderLayout;
  /**
   * The back arrow: shown while there is a page to go back to ("auto"), always, or never. It pops the page
   * through the navigator, so a page that refuses to be left keeps refusing.
   */
  back?: "auto" | "always" | "none";
  /** In place of popping the page. */
  onBack?: () => void;
  /** The bar's fill and its text colour, from the palette (`zurvo.deepPurple`). */
  background?: string;
  color?: string;
  /** The arrow's colour where it differs from the text's. */
  backColor?: string;
  /** The title's type and placement beyond the layout's (size, weight, one line). */
  titleSx?: Style;
  /** Glyph buttons or a text button at the bar's end. */
  actions?: ReactNode;
  /** Room kept at an end without the arrow or without actions, so that a title centred in a "bar" stays centred. */
  balance?: number;
  /** Shapes drawn behind the bar's content. */
  decoration?: ReactNode;
  /** The bar itself beyond the layout: its height, sticking to the top. */
  sx?: Style;
}

const LAYOUT: Record<
  PageHeaderLayout,
  { bar: Style | ((theme: Theme) => Style); title: Style; backEdge: "start" | false }
> = {
  bar: {
    bar: (theme: Theme) => ({
      ...theme.mixins.toolbar,
      width: "100%",
      boxSizing: "border-box",
      px: 2,
      [theme.breakpoints.up("sm")]: { px: 3 },
    }),
    title: { flex: 1, typography: "h6" },
    backEdge: "start",
  },
  centered: {
    bar: { height: 56, px: 1 },
    title: { position: "absolute", left: 56, right: 56, textAlign: "center" },
    backEdge: false,
  },
};

/** A page's top bar: back, the title, and the page's actions. */
export function PageHeader({
  title,
  layout = "centered",
  back = "auto",
  onBack,
  background,
  color,
  backColor,
  titleSx,
  actions,
  balance,
  decoration,
  sx,
}: PageHeaderProps) {
  const navigator = useNavigator();
  const { bar, title: titlePlace, backEdge } = LAYOUT[layout];
  const showBack = back === "always" || (back === "auto" && navigator.canPop());
  const spacer = balance === undefined ? null : <span style={{ width: balance }} />;
  return (
    <Box
      component="header"
      sx={[
        { flex: "none", display: "flex", alignItems: "center", position: "relative", bgcolor: background, color },
        bar,
        sx ?? {},
      ]}
    >
      {decoration}
      {showBack ? (
        <IconButton
          edge={backEdge}
          aria-label="Atrás"
          onClick={() => (onBack ? onBack() : void navigator.maybePop())}
          sx={{ color: backColor ?? "inherit" }}
        >
          <ArrowBackIcon />
        </IconButton>
      ) : (
        spacer
      )}
      <Box component="h1" sx={[{ m: 0 }, titlePlace, titleSx ?? {}]}>
        {title}
      </Box>
      {actions ?? spacer}
    </Box>
  );
}
