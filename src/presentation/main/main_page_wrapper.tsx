import { type ReactNode, useState } from "react";
import { log } from "../../platform/log/log";
import { fetchTextFaces } from "../../toolkit/text_faces";
import { DataBloc, type DataItemsSource } from "./bloc/data_bloc";
import { DataBlocScope } from "./bloc/data_bloc_scope";
import { LoadDataEvent } from "./bloc/data_event";
import { mainPageTexts } from "./main_offline_ui";
import { MainPage } from "./main_page";
import styles from "./main_page.module.css";
import type { MainPageUseCases } from "./main_page_use_cases";

/** Builds the main page's state holder on the data items' use case and starts its one load. */
function createDataBloc(data: DataItemsSource): DataBloc {
  const bloc = new DataBloc(data);
  void bloc.add(new LoadDataEvent());
  return bloc;
}

/**
 * The offline main page on a black page inside the safe area, with its `DataBloc`, on the use
 * cases the composition root hands down. Needs the box store to be ready (the splash waits for
 * it before the hand-off that leads here).
 */
export function MainPageWrapper({ useCases }: { useCases: MainPageUseCases }): ReactNode {
  useState(() => log("🟢 MainPageWrapper 생성"));
  return (
    <div className={styles.wrapper} data-screen="MainPageWrapper">
      <DataBlocScope.Provider create={() => createDataBloc(useCases.data())}>
        <MainPage useCases={useCases} />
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
