/*
 * Shows a running list of addresses with the outcome of each attempt, rebuilding the whole list
 * from an array at each addition, in order of arrival and with repeats kept.
 */
import { h, section } from "./dom";

/** Every address the module asked the host to open outside the app, the store's among them. */
export class StoreOpenings {
  private readonly list = h("ol", { id: "url-openings", class: "topics" });
  readonly element = section("Opened outside the app", this.list);

  constructor() {
    // Field initialisers run first, so the list element exists here and starts with the
    // placeholder row.
    this.show([]);
  }

  private readonly opened: { url: string; outcome: string }[] = [];

  add(url: string, opened: boolean): void {
    this.opened.push({ url, outcome: opened ? "opened" : "cannot open" });
    this.show(this.opened);
  }

  private show(entries: readonly { url: string; outcome: string }[]): void {
    this.list.replaceChildren(
      ...(entries.length === 0
        ? [h("li", { class: "empty", text: "nothing yet" })]
        : entries.map((e) =>
            h("li", { "data-url": e.url, "data-outcome": e.outcome, text: `${e.url} — ${e.outcome}` }),
          )),
    );
  }
}
