import { describeError, log } from "../../platform/log/log";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { isKorean, type LanguageCode, type LanguageStore } from "./selected_language";

/** The language sheet's state: the language marked, read from the store when the sheet opens. */
export class LanguageSelectionController extends ChangeNotifier {
  /** The marked language; "ko" until the store has answered. */
  selectedLanguage = "ko";
  mounted = false;

  constructor(
    private readonly languages: LanguageStore,
    private readonly onLanguageChanged: (code: LanguageCode) => void,
    private readonly close: () => void,
  ) {
    super();
  }

  /** Whether the sheet's own texts are Korean: only while Korean is the marked language. */
  get isKorean(): boolean {
    return isKorean(this.selectedLanguage);
  }

  get heading(): string {
    return this.isKorean ? "언어를 선택해 주세요." : "Please select a language.";
  }

  isMarked(code: LanguageCode): boolean {
    return this.selectedLanguage === code;
  }

  async _loadLanguage(): Promise<void> {
    const stored = await this.languages.read();
    if (!this.mounted) return;
    this.selectedLanguage = stored;
    this.changed();
  }

  /**
   * Stores the choice, marks it, tells the screen and closes the sheet; choosing the marked option
   * does all the same. A write that fails leaves the sheet open and the old choice in place.
   */
  async _saveLanguage(code: LanguageCode): Promise<void> {
    try {
      await this.languages.write(code);
    } catch (error) {
      log(`❌ 언어 저장 실패: ${describeError(error)}`);
      return;
    }
    this.selectedLanguage = code;
    this.changed();
    // The choice is stored, so the screen follows it even if the sheet went away during the write.
    this.onLanguageChanged(code);
    this.close();
  }
}
