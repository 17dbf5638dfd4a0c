/*
 * Drives the boot order by hand: scripted steps stay pending until a test releases them, so the
 * recorded events show which steps the controller waits for and which it merely starts. The tests
 * set mounted themselves, as no component does it here, and read ready to see whether the shell
 * would be shown.
 */
import { describe, expect, it } from "vitest";
import { LogRecorder } from "../platform/log/log";
import { BootController, type BootSteps } from "./boot_controller";

/** Steps that record when they start and finish, each held until released. */
function scriptedSteps() {
  const events: string[] = [];
  const releases = new Map<string, (error?: Error) => void>();
  const step = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      events.push(`start ${name}`);
      // The end is recorded before the promise settles, so it precedes the start of whatever step
      // was waiting for it.
      releases.set(name, (error) => {
        events.push(`end ${name}`);
        if (error) reject(error);
        else resolve();
      });
    });
  const steps: BootSteps = {
    ensureHiveReady: step("hive"),
    initPaths: step("paths"),
    initPushApp: step("push"),
    initLocalization: step("l10n"),
    initNotificationHelper: step("notifications"),
    ensureIdsEarly: step("ids"),
    initChannelsAndFcm: step("channels"),
  };
  // The zero timeout lets pending promise continuations run before the next assertion. Releasing a
  // step that has not started does nothing, because it has no entry in the map yet.
  const release = async (name: string, error?: Error) => {
    releases.get(name)?.(error);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { steps, events, release };
}

describe("BootController._startInit", () => {
  it("starts the steps in order and waits only for the push app and the localisation", async () => {
    const { steps, events, release } = scriptedSteps();
    const controller = new BootController(steps);
    controller.mounted = true;
    const done = controller._startInit();

    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(["start hive", "start paths", "start push"]);
    await release("push");
    expect(events.slice(-1)).toEqual(["start l10n"]);
    expect(controller.ready).toBe(false);
    await release("l10n");
    await done;

    // Hive and paths have a start but no end: they were never released, and the boot finished all
    // the same.
    expect(events).toEqual([
      "start hive",
      "start paths",
      "start push",
      "end push",
      "start l10n",
      "end l10n",
      "start notifications",
      "start ids",
      "start channels",
    ]);
    // Storage, folders, identity and channels may still be running when the shell is shown.
    expect(controller.ready).toBe(true);
  });

  it("begins the box store and the identifiers only once background work may begin", async () => {
    const { steps, events, release } = scriptedSteps();
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The gate wraps hive and ids alone, so "start paths" now comes first.
    const controller = new BootController({ ...steps, backgroundWork: () => gate });
    controller.mounted = true;
    const done = controller._startInit();
    await new Promise((r) => setTimeout(r, 0));
    await release("push");
    await release("l10n");
    await done;
    // The shell is shown without them; the channels' set-up waits inside for its requests.
    expect(controller.ready).toBe(true);
    expect(events).toEqual([
      "start paths",
      "start push",
      "end push",
      "start l10n",
      "end l10n",
      "start notifications",
      "start channels",
    ]);
    open();
    await new Promise((r) => setTimeout(r, 0));
    // Hive began waiting on the gate before ids did, and continuations of one promise run in that
    // order.
    expect(events.slice(-2)).toEqual(["start hive", "start ids"]);
  });

  it("keeps the placeholder when a waited-for step fails, and logs background failures only", async () => {
    const { steps, release } = scriptedSteps();
    const controller = new BootController(steps);
    controller.mounted = true;
    const recorder = new LogRecorder();
    const done = controller._startInit();
    // The expectation is attached before the failure is released; otherwise the rejection would go
    // unhandled while release waits out its timeout.
    const outcome = expect(done).rejects.toThrow("no push service");
    await release("hive", new Error("disk full"));
    await release("push", new Error("no push service"));
    await outcome;
    recorder.stop();
    expect(controller.ready).toBe(false);
    // The push failure is absent from the log because it rejects _startInit, leaving the report to
    // the caller.
    expect(recorder.lines).toEqual(["Unhandled error in background work: Error: disk full"]);
  });

  it("does not become ready when the boot screen is gone", async () => {
    const { steps, release } = scriptedSteps();
    const controller = new BootController(steps);
    controller.mounted = true;
    const done = controller._startInit();
    await release("push");
    // mounted is read after both waited-for steps, so clearing it between them is early enough.
    controller.mounted = false;
    await release("l10n");
    await done;
    expect(controller.ready).toBe(false);
  });
});
