import { describeError, log } from "../../platform/log/log";
import type { StoredItemEntity } from "../entities/stored_item_entity";
import type { DataRepository } from "../repositories/data_repository";

/** Synchronises the data items and answers them; without the server, answers the stored ones. */
export class GetDataUseCase<Item extends StoredItemEntity = StoredItemEntity> {
  constructor(private readonly repository: DataRepository<Item>) {}

  async call(): Promise<Item[]> {
    return (await this.callWithOrigin()).items;
  }

  /**
   * As `call`, and tells which list answered: `synced` is true when the server's list was fetched
   * and stored, false when the stored list answered because the fetch or the store failed.
   */
  async callWithOrigin(): Promise<{ items: Item[]; synced: boolean }> {
    try {
      const fetched = await this.repository.fetchRemoteData();
      await this.repository.saveToLocal(fetched);
      return { items: fetched, synced: true };
    } catch (error) {
      log(`⚠️ Data 동기화 실패, 저장된 데이터 사용: ${describeError(error)}`);
      return { items: await this.repository.fetchLocalData(), synced: false };
    }
  }
}
