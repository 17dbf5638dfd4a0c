/*
 * Shows one PDF from a local path, or a plain notice when the file is not there. The existence
 * check picks the branch at mount; the reader branch then owns a bar state and a document
 * controller for as long as it stays mounted. Page reports from the document view go into the bar
 * state, whose changes re-render the reader and slide the bar in or out.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import type { Files } from "../../platform/files/files_port";
import { useNavigator } from "../../toolkit/route_scope";
import { useChangeNotifier } from "../../toolkit/use_change_notifier";
import { NaviBar } from "../common/widgets/navi_bar";
import { PdfDocumentController } from "./pdf_document_controller";
import { PdfDocumentView } from "./pdf_document_view";
import styles from "./pdf_viewer_page.module.css";
import { PdfViewerPageState } from "./pdf_viewer_page_state";

interface Props {
  /** Full path of the document in the data folder. */
  filePath: string;
  /** Already in the language the page was opened in. */
  title: string;
}

export const MISSING_PDF_TEXT = "PDF 파일이 존재하지 않습니다.";

/**
 * A check that throws counts as a missing file, so the page shows its notice instead of failing to
 * render.
 */
function fileExists(files: Files, path: string): boolean {
  try {
    return files.existsSync(path);
  } catch {
    return false;
  }
}

/** Titles are given in one language; the page's own labels follow it. */
function looksKorean(text: string): boolean {
  // One Hangul syllable anywhere is enough, so a title mixing Korean and Latin letters gets Korean
  // labels.
  return /[\uac00-\ud7a3]/.test(text);
}

/** One downloaded PDF full screen under the sliding bar; the bar hides while reading on. */
export function PdfViewerPage({ filePath, title }: Props): ReactNode {
  const navigator = useNavigator();
  const close = () => void navigator?.maybePop();
  const ko = looksKorean(title);
  // Tested once, when the page is built, as the main page tested before opening it.
  const { files } = useCompositionRoot();
  // The initializer runs only on the first render, so a file that disappears later does not swap
  // the reader for the notice.
  const [exists] = useState(() => fileExists(files, filePath));
  if (!exists) {
    return (
      <div className={styles.plain} data-screen="PdfViewerPage" data-missing="">
        <header className={styles.appBar}>
          <button type="button" className={styles.back} aria-label={ko ? "뒤로" : "Back"} onClick={close}>
            <span aria-hidden="true">←</span>
          </button>
          <h1 className={styles.appBarTitle}>{title}</h1>
        </header>
        <p className={styles.message}>{MISSING_PDF_TEXT}</p>
      </div>
    );
  }
  // The reader is a component of its own so that its hooks, and the controller they create, exist
  // only when there is a file to open.
  return <PdfReader filePath={filePath} title={title} ko={ko} onBack={close} />;
}

function PdfReader({
  filePath,
  title,
  ko,
  onBack,
}: {
  filePath: string;
  title: string;
  ko: boolean;
  onBack: () => void;
}): ReactNode {
  const [state] = useState(() => new PdfViewerPageState());
  const [controller] = useState(() => new PdfDocumentController());
  // The bar state is changed in place, which React cannot see; this subscription is what turns its
  // notifications into renders.
  useChangeNotifier(state);
  // Unmounting cancels running drawings and ends the pdf.js worker; the view only borrows the
  // controller and never disposes it.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div className={styles.page} data-screen="PdfViewerPage" data-bar-visible={state.barVisible}>
      <div className={styles.frame}>
        <div className={state.barVisible ? styles.viewer : `${styles.viewer} ${styles.barHidden}`}>
          <PdfDocumentView
            filePath={filePath}
            controller={controller}
            onPageChanged={(page) => state._handlePageChanged(page)}
            label={title}
            failedText={ko ? "PDF 파일을 열 수 없습니다." : "The PDF file cannot be opened."}
          />
        </div>
        <NaviBar
          title={title}
          onBack={onBack}
          showLanguage={false}
          hidden={!state.barVisible}
          language={ko ? "ko" : "en"}
          titleFace="bundled"
        />
      </div>
    </div>
  );
}
