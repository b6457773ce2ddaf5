import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Start() {
  return <main>Veko</main>;
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <StrictMode>
    <Start />
  </StrictMode>,
);
