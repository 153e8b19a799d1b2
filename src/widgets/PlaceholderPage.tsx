/*
 * Fills in for a route with a title bar above an empty main area that takes up the remaining
 * height.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../app/navigation/viewContext";

/** A screen not built yet: its title bar and an empty page, nothing more. */
export function PlaceholderPage({ title }: { title: string }) {
  // canPop is read while rendering: a page with nothing beneath it gets no back arrow, so the
  // title stands alone in the bar.
  const navigator = useNavigator();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Atrás" onClick={() => void navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1 }} />
    </>
  );
}
