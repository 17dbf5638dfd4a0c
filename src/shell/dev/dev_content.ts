import type { CompositionRoot } from "../../app/composition_root";
import { describeError, log } from "../../platform/log/log";

let prepared: Promise<void> | null = null;

/**
 * The content the development screens show: the box store opened and the content preload run
 * once against the devhost's bucket, as the splash does at a start (so a fresh profile gets the
 * sample content, and a newly published version is fetched).
 */
export function prepareDevContent(root: CompositionRoot): Promise<void> {
  prepared ??= (async () => {
    await root.ensureBoxStoreReady();
    // The development screens wait for this run, and no start's road leads to them: at once.
    await root.preloadContent(() => Promise.resolve());
    log("🧪 개발 화면: 콘텐츠 준비 완료");
  })().catch((error: unknown) => {
    log(`❌ 개발 화면: 콘텐츠 준비 실패: ${describeError(error)}`);
    prepared = null;
    throw error;
  });
  return prepared;
}
