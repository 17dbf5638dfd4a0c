/*
 * Builds the adapters through which the box store reads and writes the app's record classes in
 * binary form. Each call makes a fresh set and keeps no reference to it.
 */
import type { TypeAdapter } from "../../../boxstore";
import { AirportItemModelAdapter } from "./airport_item_model_adapter";
import { AirportModelAdapter } from "./airport_model_adapter";
import { CategoryModelAdapter } from "./category_model_adapter";
import { CoordinateModelAdapter } from "./coordinate_model_adapter";
import { DataModelAdapter } from "./data_model_adapter";
import { MonitoringRecordModelAdapter } from "./monitoring_record_model_adapter";
import { ProductModelAdapter } from "./product_model_adapter";
import { StepDetailModelAdapter } from "./step_detail_model_adapter";
import { StepGroupModelAdapter } from "./step_group_model_adapter";

/** New instances of the nine record adapters, in the order the module registers them. */
export function recordAdapters(): TypeAdapter<unknown>[] {
  // The cast puts adapters of different record classes under one element type, so the compiler no
  // longer ties an entry to its class: `StepGroupModelAdapter.write`, for one, still needs a
  // `StepGroupModel`.
  return [
    new AirportModelAdapter(),
    new AirportItemModelAdapter(),
    new CoordinateModelAdapter(),
    new ProductModelAdapter(),
    new CategoryModelAdapter(),
    new StepGroupModelAdapter(),
    new StepDetailModelAdapter(),
    new DataModelAdapter(),
    new MonitoringRecordModelAdapter(),
  ] as TypeAdapter<unknown>[];
}
