import { localFileName, unusableFileName } from "../../data/datasources/local/file_download";
import type { DataModel } from "../../data/models/data_model";
import { describeError, log } from "../../platform/log/log";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { isKorean, type LanguageStore } from "../common/selected_language";
import { findDataByType } from "./find_data_by_type";
import {
  CAFE_MENU_INDEX,
  DELIVERY_MENU_INDEX,
  DEPARTURE_MENU_INDEX,
  DUTY_FREE_MENU_INDEX,
} from "./main_menu_items";

/** A second back press up to this long after a refused one closes the app (the limit included). */
export const BACK_PRESS_WINDOW_MS = 2000;
export const EXIT_HINT = "한 번 더 누르면 앱이 종료됩니다.";
export const MISSING_PDF = "PDF 파일이 존재하지 않습니다.";
export const SNACK_BAR_MS = 4000;
export const DEFAULT_BANNER = "assets/images/banner_default.png";

/** What the main page does outside itself; the view supplies the navigator, the overlay and the files. */
export interface MainPageActions {
  showSnackBar(text: string, durationMs: number): void;
  /** Asks the host to close the app (the system navigator's pop). */
  closeApp(): Promise<void>;
  /** Opens the cafe screen and resolves when it closes, with the language it was left in, if any. */
  openCafe(): Promise<unknown>;
  openDelivery(): void;
  openPdf(filePath: string, title: string): void;
  /** The data-folder path of a file name. */
  dataFilePath(name: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
}

/** The main offline page's state and operations; its view renders it and forwards taps. */
export class MainPageController extends ChangeNotifier {
  /** "ko" until the preference is read. */
  language = "ko";
  /** The last loaded list; kept for the PDF cards, it renders nothing by itself. */
  dataItems: readonly DataModel[] = [];
  /** When the last refused back press happened (ms on `now`'s clock), null before the first. */
  lastBackPress: number | null = null;
  mounted = false;

  constructor(
    private readonly languages: LanguageStore,
    private readonly actions: MainPageActions,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  get isKorean(): boolean {
    return isKorean(this.language);
  }

  /** The banner's source path: the "BANNER" item's file, or the default asset when it has none. */
  static bannerPathFor(dataItems: readonly DataModel[]): string {
    const filePath = findDataByType(dataItems, "BANNER").filePath;
    return filePath ? filePath : DEFAULT_BANNER;
  }

  async _loadLanguage(): Promise<void> {
    const stored = await this.languages.read();
    if (!this.mounted) return;
    this.language = stored;
    this.changed();
  }

  _updateLanguage(code: string): void {
    this.language = code;
    this.changed();
  }

  /** Back press: the first one (or one after the window) is refused with a hint; the next closes the app. */
  _onWillPop(): boolean {
    const now = this.now();
    if (this.lastBackPress === null || now - this.lastBackPress > BACK_PRESS_WINDOW_MS) {
      this.lastBackPress = now;
      this.actions.showSnackBar(EXIT_HINT, SNACK_BAR_MS);
      return false;
    }
    void this.actions
      .closeApp()
      .catch((error: unknown) => log(`❌ 앱 종료 요청 실패: ${describeError(error)}`));
    return true;
  }

  async _handleMenuTap(index: number): Promise<void> {
    log(`📌 메뉴 탭: ${index}`);
    switch (index) {
      case CAFE_MENU_INDEX: {
        const result = await this.actions.openCafe();
        if (!this.mounted) return;
        if (typeof result === "string" && result !== this.language) this._updateLanguage(result);
        return;
      }
      case DELIVERY_MENU_INDEX:
        this.actions.openDelivery();
        return;
      case DUTY_FREE_MENU_INDEX:
        return this.openPdf("TEXFREE", this.isKorean ? "기내 면세품" : "Duty Free Goods");
      case DEPARTURE_MENU_INDEX:
        return this.openPdf("DEPARTURE", this.isKorean ? "출입국 신고서" : "Immigration Form");
      default:
        return;
    }
  }

  /**
   * Opens the document of `type` when its file is in the data folder. An item that is missing or
   * has no file is treated as a file not downloaded yet: the same snack bar, the page stays.
   */
  private async openPdf(type: string, title: string): Promise<void> {
    const filePath = findDataByType(this.dataItems, type).filePath;
    const name = filePath ? localFileName(filePath) : "";
    if (unusableFileName(name) !== null) {
      this.actions.showSnackBar(MISSING_PDF, SNACK_BAR_MS);
      return;
    }
    const path = await this.actions.dataFilePath(name);
    const exists = await this.actions.fileExists(path);
    if (!this.mounted) return;
    if (!exists) {
      this.actions.showSnackBar(MISSING_PDF, SNACK_BAR_MS);
      return;
    }
    this.actions.openPdf(path, title);
  }
}
