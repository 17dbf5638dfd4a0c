import { rootScreenScope, type ScreenScope } from "./screen_scope";
import type { LanguageCode } from "./selected_language";
import { LanguageSelectionModal } from "./widgets/language_selection_modal";

/** Dialogs and sheets that several offline screens open. */
export const DialogUtil = {
  /**
   * Opens the language sheet over the calling screen and returns at once; the caller learns the
   * choice only through `onLanguageChanged`, called after the choice is stored. `scope` is the
   * screen's (`useScreenScope()`); without one the app's overlay and stored preference are used.
   * `language` is the calling screen's, for the sheet's and its barrier's names.
   */
  showLanguageModal(
    scope: ScreenScope | null | undefined,
    onLanguageChanged: (code: LanguageCode) => void,
    language = "ko",
  ): void {
    const ko = language === "ko";
    const { overlay, languages } = scope ?? rootScreenScope;
    void overlay.showModalBottomSheet(
      (close) => (
        <LanguageSelectionModal
          languages={languages}
          onLanguageChanged={onLanguageChanged}
          onClose={() => close()}
        />
      ),
      { label: ko ? "언어 선택" : "Select language", barrierLabel: ko ? "닫기" : "Close" },
    );
  },
};
