/*
 * Exercises the controller without React: a fake world supplies the actions, a language store in
 * memory and a clock the tests move by hand. Snack bars, opened screens and close requests are
 * recorded, so a test drives one operation and compares the records. The cases cover the
 * back-press window, the language's sources, the PDF cards and the lookup behind the banner.
 */
import { describe, expect, it } from "vitest";
import { DataModel } from "../../data/models/data_model";
import { memoryLanguageStore } from "../common/selected_language";
import { findDataByType } from "./find_data_by_type";
import {
  DEFAULT_BANNER,
  EXIT_HINT,
  type MainPageActions,
  MainPageController,
  MISSING_PDF,
} from "./main_page_controller";

interface World {
  controller: MainPageController;
  snacks: string[];
  closed: number;
  opened: Array<[string, string]>;
  clock: { now: number };
}

/**
 * `stored` is the saved language, `cafeAnswer` what the cafe screen closes with, and `files` the
 * full paths that count as existing.
 */
function world(options: { stored?: string | null; cafeAnswer?: unknown; files?: string[] } = {}): World {
  const snacks: string[] = [];
  const opened: Array<[string, string]> = [];
  const clock = { now: 1000 };
  const files = new Set(options.files ?? []);
  // The cast allows `w` to exist before its controller: `closeApp` counts on `w`, and the
  // controller in turn needs the actions.
  const w = { snacks, opened, clock, closed: 0 } as World;
  const actions: MainPageActions = {
    showSnackBar: (text) => snacks.push(text),
    closeApp: async () => {
      w.closed++;
    },
    openCafe: async () => options.cafeAnswer,
    openDelivery: () => opened.push(["delivery", ""]),
    openPdf: (path, title) => opened.push([path, title]),
    dataFilePath: async (name) => `/docs/data/${name}`,
    fileExists: async (path) => files.has(path),
  };
  w.controller = new MainPageController(
    memoryLanguageStore(options.stored ?? null),
    actions,
    () => clock.now,
  );
  // `_loadLanguage` and the PDF path return early after their awaits when this is false, so
  // without it their results would be dropped.
  w.controller.mounted = true;
  return w;
}

describe("the back press", () => {
  // Gaps are added to a clock that starts at 1000. In the last row the press at 1000 is refused,
  // the one at 3100 is 2100 later and refused too, which restarts the window; the press at 5100 is
  // exactly 2000 after that and closes the app.
  it.each([
    ["a second press 1 s later closes", [1000], 1, [EXIT_HINT]],
    ["a second press at exactly 2 s closes", [2000], 1, [EXIT_HINT]],
    ["a second press 2.1 s later is refused again", [2100], 0, [EXIT_HINT, EXIT_HINT]],
    ["after a restarted window, a press 2 s later closes", [2100, 2000], 1, [EXIT_HINT, EXIT_HINT]],
  ])("%s", async (_name, gaps, closes, hints) => {
    const w = world();
    // The first press is refused whatever the clock says, because no earlier one is recorded.
    expect(w.controller._onWillPop()).toBe(false);
    let last = false;
    for (const gap of gaps) {
      w.clock.now += gap;
      last = w.controller._onWillPop();
    }
    // `_onWillPop` answers without waiting for `closeApp`, so pending promise callbacks get a turn
    // before the records are read.
    await Promise.resolve();
    expect(last).toBe(closes === 1);
    expect(w.closed).toBe(closes);
    expect(w.snacks).toEqual(hints);
  });

  it("records the time only of refused presses", () => {
    const w = world();
    w.controller._onWillPop();
    w.clock.now += 1500;
    w.controller._onWillPop();
    // The press at 1000 was refused and recorded; the one at 2500 falls inside the window and
    // leaves that time untouched.
    expect(w.controller.lastBackPress).toBe(1000);
  });
});

describe("the language", () => {
  // Unset falls back to Korean, while an empty string is kept as it is and counts as not Korean.
  it.each([
    ["unset", null, "ko", true],
    ["en", "en", "en", false],
    ["empty", "", "", false],
    ["fr", "fr", "fr", false],
  ])("a stored %s reads as %j (Korean: %s)", async (_name, stored, language, korean) => {
    const w = world({ stored });
    // Holds for each row, since the stored value has not been read yet.
    expect(w.controller.language).toBe("ko");
    await w.controller._loadLanguage();
    expect(w.controller.language).toBe(language);
    expect(w.controller.isKorean).toBe(korean);
  });

  // A string answer that differs from the current language changes it; undefined is not a string,
  // so the gesture leaves "ko" in place.
  it.each([
    ["the cafe's back arrow with another language", "en", "en"],
    ["the cafe's back arrow with the same language", "ko", "ko"],
    ["the system back gesture (no result)", undefined, "ko"],
  ])("%s leaves the page in %s", async (_name, answer, expected) => {
    const w = world({ cafeAnswer: answer });
    await w.controller._loadLanguage();
    await w.controller._handleMenuTap(0);
    expect(w.controller.language).toBe(expected);
  });
});

describe("the PDF cards", () => {
  const items = [
    new DataModel({ type: "BANNER", filePath: "/data/banner/summer.png" }),
    new DataModel({ type: "TEXFREE", filePath: "/data/pdf/dutyfree_2026.pdf" }),
    new DataModel({ type: "DEPARTURE", filePath: "/data/pdf/arrival.pdf" }),
  ];

  // The item's path contributes just its last segment: "/data/pdf/arrival.pdf" is looked up as
  // "/docs/data/arrival.pdf". The "fr" row shows that other languages get the English title.
  it.each([
    ["Korean duty free", "ko", 2, ["/docs/data/dutyfree_2026.pdf", "기내 면세품"]],
    ["English duty free", "en", 2, ["/docs/data/dutyfree_2026.pdf", "Duty Free Goods"]],
    ["Korean immigration form", "ko", 3, ["/docs/data/arrival.pdf", "출입국 신고서"]],
    ["English immigration form", "fr", 3, ["/docs/data/arrival.pdf", "Immigration Form"]],
  ])("%s opens the stored file under its title", async (_name, stored, index, expected) => {
    const w = world({ stored, files: ["/docs/data/dutyfree_2026.pdf", "/docs/data/arrival.pdf"] });
    await w.controller._loadLanguage();
    w.controller.dataItems = items;
    await w.controller._handleMenuTap(index);
    expect(w.opened).toEqual([expected]);
    expect(w.snacks).toEqual([]);
  });

  // The first row fails at the existence check, the others already at the file name. Their `files`
  // entries exist on purpose, so a missing file cannot be what causes the snack bar; the folder
  // row even lists "/docs/data/" itself as existing.
  it.each([
    ["file not downloaded", items, []],
    ["no item of the type", [items[0]], ["/docs/data/dutyfree_2026.pdf"]],
    ["an item without filePath", [new DataModel({ type: "TEXFREE" })], ["/docs/data/dutyfree_2026.pdf"]],
    [
      "a filePath naming a folder",
      [new DataModel({ type: "TEXFREE", filePath: "/data/pdf/" })],
      ["/docs/data/"],
    ],
  ])("%s: the missing-PDF snack bar and no viewer", async (_name, dataItems, files) => {
    const w = world({ files });
    w.controller.dataItems = dataItems;
    await w.controller._handleMenuTap(2);
    expect(w.snacks).toEqual([MISSING_PDF]);
    expect(w.opened).toEqual([]);
  });

  it("does nothing for an index outside the grid", async () => {
    const w = world();
    // The grid's indexes run from 0 to 3, so 4 is the first one past the end.
    await w.controller._handleMenuTap(4);
    expect([w.snacks, w.opened]).toEqual([[], []]);
  });
});

describe("findDataByType and the banner", () => {
  it("answers the first item of a type, or an empty item of that type", () => {
    const first = new DataModel({ type: "BANNER", filePath: "/a.png" });
    const items = [
      new DataModel({ type: "TEXFREE" }),
      first,
      new DataModel({ type: "BANNER", filePath: "/b.png" }),
    ];
    // `toBe` compares identity: the second item is returned itself, not a copy and not the later
    // banner.
    expect(findDataByType(items, "BANNER")).toBe(first);
    const none = findDataByType(items, "DEPARTURE");
    expect([none.type, none.filePath]).toEqual(["DEPARTURE", null]);
  });

  // An empty path is treated like a missing one, so both end at the default picture.
  it.each([
    [
      "a banner item with a file",
      [new DataModel({ type: "BANNER", filePath: "/data/banner/b.png" })],
      "/data/banner/b.png",
    ],
    ["a banner item without a file", [new DataModel({ type: "BANNER", filePath: "" })], DEFAULT_BANNER],
    ["no banner item", [], DEFAULT_BANNER],
  ])("%s", (_name, items, expected) => {
    expect(MainPageController.bannerPathFor(items)).toBe(expected);
  });
});
