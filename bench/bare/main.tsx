import Button from "@mui/material/Button";
import { createRoot } from "react-dom/client";

// The yardstick of the start-up bench: the same React and MUI, one button, nothing else.
createRoot(document.getElementById("root")!).render(<Button variant="contained">Zurvo</Button>);
