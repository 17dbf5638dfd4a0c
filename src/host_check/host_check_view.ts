/*
 * Draws the conformance page with DOM nodes: one instruction at a time, result rows in order of
 * arrival, then a verdict. The page's HTML must already hold the elements looked up by id, and
 * each lookup happens only when something is written there. The tester's choice travels back
 * through the promise in the returned prompt, while the closing call arrives as a callback, so
 * nothing here talks to the bridge.
 */
import type { Prompt, Tester } from "./conformance_run";
import type { ResultRow } from "./result_rows";

/**
 * Text goes in through `textContent`, so markup inside a host's answer is shown literally.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string> = {},
  text = "",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) node.setAttribute(key, value);
  if (text) node.textContent = text;
  return node;
}

function byId(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`the page has no #${id}`);
  return node;
}

/** The page's screen: the instruction box, the growing result table and the verdict. */
export class HostCheckView implements Tester {
  /**
   * Raised before use, so the first instruction reads "Step 1"; skipped ones count too.
   */
  private step = 0;

  show(instruction: string, go: boolean): Prompt {
    const box = byId("instruction-box");
    this.step += 1;
    // The promise executor runs synchronously, so this placeholder is replaced before a button can
    // be tapped.
    let answer: (value: "go" | "skip") => void = () => {};
    const answered = new Promise<"go" | "skip">((resolve) => {
      answer = resolve;
    });
    const buttons = element("div", { class: "buttons" });
    if (go) {
      const goButton = element("button", { type: "button", "data-action": "go" }, "Go");
      goButton.addEventListener("click", () => answer("go"));
      buttons.append(goButton);
    } else {
      // Without "Go", only "Skip" settles `answered`; the caller must notice the host's event
      // itself.
      buttons.append(element("span", { class: "waiting" }, "Waiting for the host…"));
    }
    const skip = element("button", { type: "button", "data-action": "skip" }, "Skip");
    skip.addEventListener("click", () => answer("skip"));
    buttons.append(skip);
    box.replaceChildren(
      element("p", { "data-instruction": String(this.step) }, `Step ${this.step}. ${instruction}`),
      buttons,
    );
    // Closing empties the box but leaves an unanswered promise pending.
    return { answered, close: () => box.replaceChildren() };
  }

  row(row: ResultRow): void {
    const tr = element("tr", { "data-status": row.status, "data-check": row.check });
    tr.append(
      element("td", {}, row.status.toUpperCase()),
      element("td", {}, row.check),
      element("td", {}, row.detail),
    );
    byId("result-rows").append(tr);
  }

  /** The verdict, and the last button: closeApp, which ends the app when the host conforms. */
  finish(verdict: string, ok: boolean, closeApp: () => Promise<string>): void {
    const summary = byId("summary");
    summary.textContent = verdict;
    summary.dataset.result = ok ? "pass" : "fail";
    const box = byId("close-app-box");
    const button = element(
      "button",
      { type: "button", "data-action": "close-app" },
      "Last check: close the app",
    );
    const outcome = element("p", { id: "close-app-outcome" });
    button.addEventListener("click", () => {
      // Never enabled again, so closeApp is requested at most once.
      button.disabled = true;
      void closeApp().then((text) => {
        outcome.textContent = text;
      });
    });
    box.replaceChildren(
      element(
        "p",
        {},
        "The table has been sent to the host's log. Last, closeApp: tapping the button must close the app.",
      ),
      button,
      outcome,
    );
  }

  /**
   * Rows already in the table stay.
   */
  failed(message: string): void {
    const summary = byId("summary");
    summary.textContent = `The check could not run: ${message}`;
    summary.dataset.result = "fail";
  }
}
