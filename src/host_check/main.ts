import { PlatformChannels } from "../platform/bridge/channels";
import { HostBridge } from "../platform/bridge/host_bridge";
import { hostTransport } from "../platform/bridge/host_transport";
import { DevLogForwarder } from "../platform/log/dev_log_forwarder";
import { describeError, log } from "../platform/log/log";
import { settingsFromEnv } from "../platform/settings";
import { describeValue } from "./answer_shapes";
import { ConformanceRun, checkTimeouts } from "./conformance_run";
import { probeForeignFrames } from "./frame_probes";
import { HostCheckView } from "./host_check_view";
import { monitoredPassHandler } from "./monitored_pass_store";
import { passed, reportLines } from "./result_rows";

// Every line of the page goes to the host's log over corvane/dev/log (and to the console, which the
// WebView passes to logcat): the table ends up where the Android team reads its own logs.
const hostLog = new DevLogForwarder();

/** How long the app has to go away after answering closeApp. */
const CLOSE_APP_WAIT_MS = 3_000;

async function main(view: HostCheckView): Promise<void> {
  const settings = settingsFromEnv(import.meta.env, window.location.origin);
  const bridge = new HostBridge(hostTransport(), "m", checkTimeouts());
  hostLog.connect(bridge);
  log(`host conformance: started (${import.meta.env.MODE} build, page ${window.location.href})`);
  const run = new ConformanceRun(bridge, view, {
    storeWebBaseUrl: settings.storeWebBaseUrl,
    monitoredPasses: monitoredPassHandler(),
    probes: () => probeForeignFrames(bridge),
  });
  const rows = await run.run();
  const lines = reportLines(rows);
  for (const line of lines) log(line);
  // On screen without the log's mark: the verdict's colour says as much, in any font.
  const verdict = lines[lines.length - 1].replace(/^(✅|❌) /u, "");
  view.finish(verdict, passed(rows), async () => {
    try {
      const answer = await bridge.invoke(PlatformChannels.device, "closeApp");
      await new Promise((done) => setTimeout(done, CLOSE_APP_WAIT_MS));
      const line = `❌ FAIL closeApp (${PlatformChannels.device}): answered ${describeValue(answer)}, but the app is still open ${CLOSE_APP_WAIT_MS} ms later`;
      log(line);
      return line;
    } catch (error) {
      const line = `❌ FAIL closeApp (${PlatformChannels.device}): ${describeError(error)}`;
      log(line);
      return line;
    }
  });
}

const view = new HostCheckView();
main(view).catch((error: unknown) => {
  log(`❌ host conformance: the check could not run: ${describeError(error)}`);
  view.failed(describeError(error));
});
