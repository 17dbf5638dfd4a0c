import type { DataModel } from "../../../data/models/data_model";
import { describeError, log } from "../../../platform/log/log";
import { Bloc } from "../../../toolkit/bloc";
import type { DataEvent } from "./data_event";
import { DataError, DataInitial, DataLoaded, DataLoading, type DataState } from "./data_state";

/** What the main page's state holder runs: `GetDataUseCase`. */
export interface DataItemsSource {
  call(): Promise<DataModel[]>;
}

export const DATA_LOAD_FAILED = "데이터를 불러오는 데 실패했습니다.";

/** The main page's data items: the server's list when it answers (then stored), else the stored one. */
export class DataBloc extends Bloc<DataEvent, DataState> {
  constructor(private readonly getDataUseCase: DataItemsSource) {
    super(new DataInitial());
    log("🟢 DataBloc 생성");
    this.on("LoadDataEvent", async (_event, emit) => {
      emit(new DataLoading());
      try {
        const items = await this.getDataUseCase.call();
        log(`🟢 데이터 ${items.length}개 불러옴`);
        emit(new DataLoaded(items));
      } catch (error) {
        log(`🔴 데이터 로드 실패: ${describeError(error)}`);
        emit(new DataError(DATA_LOAD_FAILED));
      }
    });
  }
}
