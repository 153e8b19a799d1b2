import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { exposeTestHooks } from "./testHooks";

function main(): void {
  if (import.meta.env.VITE_E2E === "1") exposeTestHooks();
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <div style={{ minHeight: "100vh", background: "#F8F9FA" }} />
    </StrictMode>,
  );
}

main();
