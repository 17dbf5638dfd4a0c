import { type ReactNode, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import type { DataModel } from "../../data/models/data_model";
import type { DataRepository } from "../../domain/repositories/data_repository";
import { GetDataUseCase } from "../../domain/usecases/get_data_use_case";
import { log } from "../../platform/log/log";
import { fetchTextFaces } from "../../toolkit/text_faces";
import { DataBloc } from "./bloc/data_bloc";
import { DataBlocScope } from "./bloc/data_bloc_scope";
import { LoadDataEvent } from "./bloc/data_event";
import { mainPageTexts } from "./main_offline_ui";
import { MainPage } from "./main_page";
import styles from "./main_page.module.css";

/** Builds the main page's state holder on the data items' chain and starts its one load. */
function createDataBloc(repository: DataRepository<DataModel>): DataBloc {
  const bloc = new DataBloc(new GetDataUseCase(repository));
  void bloc.add(new LoadDataEvent());
  return bloc;
}

/**
 * The offline main page on a black page inside the safe area, with its `DataBloc`. Needs the box
 * store to be ready (the splash waits for it before the hand-off that leads here).
 */
export function MainPageWrapper(): ReactNode {
  useState(() => log("🟢 MainPageWrapper 생성"));
  const root = useCompositionRoot();
  return (
    <div className={styles.wrapper} data-screen="MainPageWrapper">
      <DataBlocScope.Provider create={() => createDataBloc(root.openContentChains().dataRepository())}>
        <MainPage />
      </DataBlocScope.Provider>
    </div>
  );
}

/**
 * Fetches the text faces' slices of the main page's own texts, called when its chunk has loaded
 * (during the splash): fetched only when its grid is first laid out, they arrived some 200 ms
 * after it at 4× CPU throttling, and the grid's text waited for them.
 */
export function prefetchMainPageFaces(): void {
  fetchTextFaces(mainPageTexts());
}
