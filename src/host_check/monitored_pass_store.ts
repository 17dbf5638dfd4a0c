import type { Box } from "../boxstore/box";
import { BoxStore } from "../boxstore/box_store";
import { recordAdapters } from "../data/models/adapters/record_adapters";
import type { MonitoringRecordModel } from "../data/models/monitoring_record_model";
import type { MethodCall } from "../platform/bridge/host_bridge";
import { MemoryFiles } from "../platform/files/memory_files";
import { handleMonitoredPassCall } from "../utils/monitored_pass_channel";

/**
 * The module's own handler of `corvane/monitored_passes` over a box in memory: the page answers the
 * host's list, put and delete exactly as the module does (every argument checked, BAD_ARGUMENTS
 * for one that does not fit), and leaves the module's storage alone.
 */
export function monitoredPassHandler(): (call: MethodCall) => Promise<unknown> {
  const store = new BoxStore();
  store.init(new MemoryFiles("/host-check"));
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  let box: Promise<Box<MonitoringRecordModel>> | null = null;
  const openBox = () => {
    box ??= store.openBox<MonitoringRecordModel>("monitorings");
    return box;
  };
  return (call) => handleMonitoredPassCall(call, openBox);
}
