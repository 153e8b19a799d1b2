import Button from "@mui/material/Button";
import { createRoot } from "react-dom/client";

declare global {
  interface Window {
    __clicked?: () => void;
  }
}

// The yardstick of the start-up bench: the same React and MUI, one button, nothing else. Its click handler
// tells the bench when it first ran.
createRoot(document.getElementById("root")!).render(
  <Button variant="contained" onClick={() => window.__clicked?.()}>
    Zurvo
  </Button>,
);
