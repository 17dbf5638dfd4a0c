import { type ReactNode, useState } from "react";
import { ApiClient } from "../../core/network/api_client";
import { HiveService } from "../../core/usecase/hive_service";
import { DataLocalDataSource } from "../../data/datasources/local/data_local_data_source";
import { DataRemoteDataSourceImpl } from "../../data/datasources/remote/data_remote_data_source";
import { DataRepositoryImpl } from "../../data/repositories/data_repository_impl";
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
function createDataBloc(): DataBloc {
  const repository = new DataRepositoryImpl(
    new DataRemoteDataSourceImpl(new ApiClient()),
    new DataLocalDataSource(HiveService().dataBox),
  );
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
  return (
    <div className={styles.wrapper} data-screen="MainPageWrapper">
      <DataBlocScope.Provider create={createDataBloc}>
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
