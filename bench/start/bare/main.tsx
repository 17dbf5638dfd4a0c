import { createRoot } from "react-dom/client";

// The yardstick of the start benchmark: React 19 painting one screen, nothing else.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <main data-screen="BarePage">
      <h1>Corvane</h1>
    </main>,
  );
}
