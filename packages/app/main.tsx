import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Studio() {
  return <main className="studio">PARLOWEN</main>;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Studio />
    </StrictMode>,
  );
}
