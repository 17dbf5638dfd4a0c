import type { ReactNode } from "react";

/** Stands in for the offline main page until its screens land. */
export function MainPageWrapper(): ReactNode {
  return (
    <main
      data-screen="MainPageWrapper"
      style={{ minHeight: "100%", background: "#000", color: "#fff", padding: 16 }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>오프라인 메인</h1>
    </main>
  );
}
