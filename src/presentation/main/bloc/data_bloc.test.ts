/*
 * Checks the state sequence `DataBloc` emits for one load, using a real `GetDataUseCase` whose
 * remote fetch throws on each call. The outcome therefore rests on the local callback given to
 * `run`: a returned list ends in the loaded state, a throw in the error state.
 */
import { describe, expect, it } from "vitest";
import { DataModel } from "../../../data/models/data_model";
import { GetDataUseCase } from "../../../domain/usecases/get_data_use_case";
import { LogRecorder, setConsoleLogging } from "../../../platform/log/log";
import { DATA_LOAD_FAILED, DataBloc } from "./data_bloc";
import { LoadDataEvent } from "./data_event";
import { DataError, DataLoaded, DataLoading, type DataState } from "./data_state";

const stored = [new DataModel({ type: "BANNER", filePath: "/data/banner/b.png" })];

function run(local: () => DataModel[]) {
  const useCase = new GetDataUseCase({
    fetchRemoteData: async () => {
      throw new Error("offline");
    },
    saveToLocal: async () => undefined,
    fetchLocalData: async () => local(),
  });
  const bloc = new DataBloc(useCase);
  const states: DataState[] = [];
  // Subscribed before an event is added, so the loading state is captured too; the expected lists
  // start with it, not with the initial state.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe("DataBloc", () => {
  setConsoleLogging(false);

  it("answers the stored items when the server cannot be reached", async () => {
    const { bloc, states } = run(() => stored);
    await bloc.add(new LoadDataEvent());
    expect(states).toEqual([new DataLoading(), new DataLoaded(stored)]);
  });

  it("turns a failure into the error state and its log line", async () => {
    // Recording has to begin before the load, because the failure line is written while `add`
    // runs.
    const recorder = new LogRecorder();
    const { bloc, states } = run(() => {
      throw new Error("HiveService not initialized");
    });
    await bloc.add(new LoadDataEvent());
    recorder.stop();
    // The thrown text goes to the log; the state carries the fixed message.
    expect(states).toEqual([new DataLoading(), new DataError(DATA_LOAD_FAILED)]);
    expect(recorder.startingWith("🔴 데이터 로드 실패: ")).toHaveLength(1);
  });
});
