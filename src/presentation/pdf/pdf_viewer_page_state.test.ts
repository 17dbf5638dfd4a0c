/*
 * Feeds sequences of page reports into a fresh bar state and checks the visibility they end in,
 * the remembered page and how often listeners are told.
 */
import { describe, expect, it } from "vitest";
import { PdfViewerPageState } from "./pdf_viewer_page_state";

describe("the PDF bar", () => {
  it.each<[string, number[], boolean]>([
    ["the first report of any page hides it", [1], false],
    ["3 → 4 hides it", [3, 4], false],
    ["3 → 4 → 3 shows it again", [3, 4, 3], true],
    ["3 → 4 → 5 keeps it hidden", [3, 4, 5], false],
    ["3 → 4 → 3 → 2 keeps it shown", [3, 4, 3, 2], true],
    ["the same page twice changes nothing (hidden)", [3, 4, 4], false],
    ["the same page twice changes nothing (shown)", [3, 4, 3, 3], true],
  ])("%s", (_name, pages, visible) => {
    const state = new PdfViewerPageState();
    for (const page of pages) state._handlePageChanged(page);
    expect(state.barVisible).toBe(visible);
    // The last page is stored even when the bar stays as it was, since the next report is compared
    // with it.
    expect(state.lastPage).toBe(pages[pages.length - 1]);
  });

  it("tells its view only when the bar changes", () => {
    const state = new PdfViewerPageState();
    let renders = 0;
    state.subscribe(() => renders++);
    for (const page of [2, 3, 3, 2, 1]) state._handlePageChanged(page);
    // Page 2 hides the bar and the step from 3 back to 2 shows it; the other three reports notify
    // nobody.
    expect(renders).toBe(2);
  });
});
