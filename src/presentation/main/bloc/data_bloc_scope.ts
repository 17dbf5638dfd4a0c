import { createBlocScope } from "../../../toolkit/bloc_provider";
import type { DataBloc } from "./data_bloc";

/** Hands the main page its `DataBloc`. */
export const DataBlocScope = createBlocScope<DataBloc>("DataBloc");
