import type { Box, BoxKey } from "../../../boxstore";
import { describeError, log } from "../../../platform/log/log";
import { PathHelper } from "../../../utils/path_helper";
import type { DataModel } from "../../models/data_model";
import { runExclusive } from "../../sync/box_sync_lock";
import type { DownloadSource } from "../../sync/download_source";
import { DownloadFolder } from "./download_folder";
import {
  type ClaimedNames,
  downloadToFolder,
  localFileName,
  safeDeleteFile,
  unusableFileName,
  warnOnSharedName,
} from "./file_download";

/**
 * The "datas" box: one item per `type` under automatic keys, in the order the types first came,
 * and their files in the data folder.
 */
export class DataLocalDataSource {
  constructor(
    readonly box: Box<DataModel>,
    private readonly source: DownloadSource,
  ) {}

  /** Every stored item, in key order. */
  getAllData(): DataModel[] {
    return this.box.values;
  }

  /**
   * Brings the box to one item per type of `fetched`, fetches the files that are missing and
   * removes the types (and their files) that `fetched` no longer has.
   */
  saveData(fetched: readonly DataModel[]): Promise<void> {
    return runExclusive(this.box, () => this._saveData(fetched));
  }

  private async _saveData(fetched: readonly DataModel[]): Promise<void> {
    const fetchedTypes = new Set(fetched.map((item) => item.type));
    // The changes go to the box together, flushed once: an item per write would cost a disk flush
    // each. A type listed twice ends as the file's later word, as one write after another would.
    // Per type, the item to store, over the stored entry's key or (no key) as a new entry.
    const changes = new Map<string, { key: BoxKey | undefined; item: DataModel }>();
    for (const item of fetched) {
      const pending = changes.get(item.type);
      const key = pending ? pending.key : this.firstKeyOfType(item.type);
      const current = pending?.item ?? (key === undefined ? undefined : this.box.get(key));
      if (current === undefined) {
        log(`🆕 신규 저장: ${item.type}`);
      } else if (current.uptDt === item.uptDt) {
        log(`✅ 최신 상태 유지: ${item.type}`);
        continue;
      } else {
        log(`🔄 업데이트: ${item.type}`);
      }
      changes.set(item.type, { key, item });
    }
    const updates = new Map<BoxKey, DataModel>();
    const additions: DataModel[] = [];
    for (const { key, item } of changes.values()) {
      if (key === undefined) additions.push(item);
      else updates.set(key, item);
    }
    if (updates.size > 0) await this.box.putAll(updates, { flush: additions.length === 0 });
    if (additions.length > 0) await this.box.addAll(additions);

    await this._processAssets();

    const folder = await PathHelper.getDataFolderPath();
    await PathHelper.getImageFolderPath();
    await this.removeAllBut(fetchedTypes, folder);
  }

  /**
   * Deletes every entry whose type is not in `keep`, and every entry after the first of a type:
   * a box written by a release that let two synchronisations interleave can hold a type twice,
   * and only the first is ever updated. A file is deleted with its entry unless an entry that
   * stays names the same local file.
   */
  private async removeAllBut(keep: ReadonlySet<string>, folder: string): Promise<void> {
    const seen = new Set<string>();
    const doomed: Array<{ key: BoxKey; item: DataModel }> = [];
    for (const key of this.box.keys) {
      const item = this.box.get(key);
      if (item === undefined) continue;
      if (keep.has(item.type) && !seen.has(item.type)) seen.add(item.type);
      else doomed.push({ key, item });
    }
    const doomedKeys = new Set(doomed.map(({ key }) => key));
    const keptNames = new Set(
      this.box.keys.flatMap((key) => {
        const filePath = this.box.get(key)?.filePath;
        return doomedKeys.has(key) || !filePath ? [] : [localFileName(filePath)];
      }),
    );
    for (const { key, item } of doomed) {
      if (item.filePath) {
        const name = localFileName(item.filePath);
        if (unusableFileName(name) === null && !keptNames.has(name)) {
          await this._safeDeleteFile(`${folder}/${name}`);
        }
      }
      await this.box.delete(key);
      log(`🗑️ 데이터 삭제됨: ${item.type}${keep.has(item.type) ? " (중복)" : ""}`);
    }
  }

  /**
   * Fetches, one item at a time in key order, every file that is not in the data folder yet. A
   * file once present is never fetched again, even when its item's `uptDt` changes: a changed
   * document reaches the device under a new name. Files are written whole or not at all, so a
   * present file is a complete one.
   */
  private async _processAssets(): Promise<void> {
    const folder = await DownloadFolder.read(this.source.files, await PathHelper.getDataFolderPath());
    const claimed: ClaimedNames = new Map();
    for (const key of this.box.keys) {
      const filePath = this.box.get(key)?.filePath;
      if (filePath === null || filePath === undefined || filePath === "") continue;
      const name = localFileName(filePath);
      warnOnSharedName(claimed, name, filePath, key, "data");
      try {
        if (unusableFileName(name) === null && folder.has(name)) continue;
        const outcome = await downloadToFolder(folder, filePath, this.source.baseUrl, {
          fetch: this.source.fetch,
        });
        if (outcome.ok) log(`📥 저장/갱신: ${outcome.path}`);
        else if (outcome.reason === "status")
          log(`❌ 다운로드 실패: ${outcome.url} (code=${outcome.status})`);
        else log(`❌ 다운로드 에러: ${describeError(outcome.error)} (${filePath})`);
      } catch (error) {
        log(`❌ 다운로드 에러: ${describeError(error)} (${filePath})`);
      }
    }
  }

  /** Deletes the file if there is one; a file that cannot be deleted costs space, and its entry goes all the same. */
  private _safeDeleteFile(path: string): Promise<void> {
    return safeDeleteFile(this.source.files, path);
  }

  private firstKeyOfType(type: string): BoxKey | undefined {
    return this.box.keys.find((key) => this.box.get(key)?.type === type);
  }
}
