/*
 * Drives the language sheet's controller without rendering it, over an in-memory or a failing
 * store, with mocks for its two callbacks. Each test opens a controller and awaits the load, so
 * that the mark reflects the store, then reads its state or saves a choice. A save is judged by
 * the stored value, the mark and the callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { LanguageSelectionController } from "./language_selection_controller";
import { type LanguageStore, memoryLanguageStore } from "./selected_language";

function opened(store: LanguageStore) {
  const changed = vi.fn();
  const close = vi.fn();
  const controller = new LanguageSelectionController(store, changed, close);
  // `_loadLanguage` drops the store's answer while `mounted` is false, which would leave the mark
  // at its initial "ko" whatever was stored.
  controller.mounted = true;
  return { controller, changed, close };
}

describe("LanguageSelectionController", () => {
  it.each([
    ["unset", null, "언어를 선택해 주세요.", true, false],
    ["ko", "ko", "언어를 선택해 주세요.", true, false],
    ["en", "en", "Please select a language.", false, true],
    ["empty", "", "Please select a language.", false, false],
    ["fr", "fr", "Please select a language.", false, false],
  ])(
    "reads a stored %s: heading %s, Korean marked %s, English marked %s",
    async (_n, stored, heading, ko, en) => {
      const { controller } = opened(memoryLanguageStore(stored));
      await controller._loadLanguage();
      expect(controller.heading).toBe(heading);
      expect(controller.isMarked("ko")).toBe(ko);
      expect(controller.isMarked("en")).toBe(en);
    },
  );

  it.each([
    ["fr", "en"],
    ["ko", "ko"],
    ["en", "ko"],
  ] as const)(
    "with %s stored, choosing %s stores it, marks it, calls back and closes",
    async (stored, code) => {
      const store = memoryLanguageStore(stored);
      const { controller, changed, close } = opened(store);
      await controller._loadLanguage();
      await controller._saveLanguage(code);
      expect(store.value).toBe(code);
      expect(controller.isMarked(code)).toBe(true);
      expect(changed).toHaveBeenCalledWith(code);
      expect(close).toHaveBeenCalledTimes(1);
      // `invocationCallOrder` counts across all mocks, so the smaller number shows that the screen
      // heard of the choice before the sheet closed.
      expect(changed.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]);
    },
  );

  it("keeps the sheet open and calls nothing when the write fails", async () => {
    const store: LanguageStore = {
      read: async () => "ko",
      write: async () => {
        throw new Error("disk full");
      },
    };
    const { controller, changed, close } = opened(store);
    await controller._loadLanguage();
    // The controller catches the rejected write, so this await resolves and the expectations below
    // can run.
    await controller._saveLanguage("en");
    expect(controller.isMarked("ko")).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
