/*
 * Checks the devhost's host page and the module it frames, in two groups. The first opens sessions
 * without a module folder of its own and looks at which screen the boot ends on and which push
 * calls it made. The second serves a hand-written page in the module's place, so a test can send
 * bridge calls itself and choose how a back press is answered. That group shares one session, so
 * panel choices carry over from one test to the next.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost, waitForCall } from "./support/devhost";

describe("the module booting in the devhost", () => {
  // Null until a test opens it, so the cleanup below also works when the first open fails.
  let session: DevhostSession | null = null;

  afterAll(async () => {
    await session?.close();
  });

  it("shows the permission guide on a fresh profile, after the boot's push calls", async () => {
    session = await openDevhost();
    await withConsoleOnFailure(session, async (s) => {
      await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
      const init = await waitForCall(s.page, {
        direction: "module-to-host",
        channel: "corvane/platform/push",
        method: "initializeApp",
      });
      expect(init.outcome).toBe("result");
      const token = await waitForCall(s.page, { channel: "corvane/platform/push", method: "getToken" });
      const panelToken = await s.page.locator("#push-token").inputValue();
      // The call log keeps an answer as JSON text, so a token abc is logged with its quotes and
      // the panel's plain value has to be stringified before the two can match.
      expect(token.answer).toBe(JSON.stringify(panelToken));
    });
  });

  it("shows the settings page when started on /setting", async () => {
    // The start route is given when a session opens, so the previous test's session is closed and
    // replaced. When this test runs alone there is nothing to close.
    await session?.close();
    session = await openDevhost({ initialRoute: "/setting" });
    await withConsoleOnFailure(session, async (s) => {
      await s.screen("SettingPage").waitFor({ timeout: 20_000 });
      // count() does not wait, so it means something only after the settings page has appeared.
      expect(await s.screen("PermissionGuidePage").count()).toBe(0);
    });
  });
});

/**
 * A module of a few lines that speaks the bridge protocol by hand, so the host page's side can be
 * driven call by call: `window.call(channel, method, args)` and `window.backHandled`.
 */
const STAND_IN_MODULE = `<!doctype html><meta charset="utf-8"><body>stand-in<script>
const pending = new Map();
let next = 1;
window.backHandled = false;
window.call = (channel, method, args = null) => new Promise((resolve, reject) => {
  const id = "s" + next++;
  pending.set(id, { resolve, reject });
  parent.postMessage(JSON.stringify({ type: "call", id, channel, method, args }), location.origin);
});
addEventListener("message", (event) => {
  if (event.source !== parent || event.origin !== location.origin) return;
  const m = JSON.parse(event.data);
  if (m.type === "reply") {
    const p = pending.get(m.id);
    pending.delete(m.id);
    if ("result" in m) p.resolve(m.result);
    else p.reject(new Error(JSON.stringify(m.error ?? { notImplemented: true })));
    return;
  }
  const reply = m.channel === "corvane/platform/lifecycle" && m.method === "onBackPressed"
    ? { result: window.backHandled } : { notImplemented: true };
  parent.postMessage(JSON.stringify({ type: "reply", id: m.id, ...reply }), location.origin);
});
document.body.dataset.ready = "yes";
</script>`;

describe("the host page, driven through a stand-in module", () => {
  let dir: string;
  let s: DevhostSession;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "stand-in-module-"));
    // The page has to be in the folder before openDevhost is pointed at it.
    await writeFile(join(dir, "index.html"), STAND_IN_MODULE);
    s = await openDevhost({ moduleDir: dir });
  });

  afterAll(async () => {
    await s?.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function module(): Promise<Frame> {
    const frame = await s.moduleFrame();
    await frame.waitForSelector("body[data-ready=yes]");
    return frame;
  }

  // Sends one bridge call from inside the frame and settles as its reply does: a result resolves,
  // while an error rejects with the error's JSON as the message. The arguments travel as one array
  // because evaluate passes a single serialisable value.
  const call = async (channel: string, method: string, args: unknown = null) =>
    (await module()).evaluate(
      ([c, m, a]) => (window as unknown as { call: (...x: unknown[]) => Promise<unknown> }).call(c, m, a),
      [channel, method, args] as const,
    );

  it("holds a permission request until the person answers, then reports the new status", async () => {
    await s.page.selectOption("#permission-answer", "ask");
    await s.page.selectOption("#perm-notification", "notDetermined");
    // Left unawaited on purpose: the reply comes only after the dialog is answered below, so
    // awaiting here would hang the test.
    const answer = call("corvane/webview", "requestNotificationOnly");
    const dialog = s.page.locator('[data-permission-request="requestNotificationOnly"]');
    await dialog.waitFor();
    await dialog.locator('[data-answer="allow"]').click();
    expect(await answer).toBe(true);
    expect(await call("corvane/webview", "getStatus")).toMatchObject({ notification: "granted" });
    expect(await s.page.locator("#perm-notification").inputValue()).toBe("granted");
    await waitForCall(s.page, { method: "requestNotificationOnly", outcome: "result", answer: "true" });
  });

  it("closes the app on a back press the module does not take, and starts it again", async () => {
    await (await module()).evaluate(() => {
      (window as unknown as { backHandled: boolean }).backHandled = true;
    });
    await s.page.click("#press-back");
    // Waiting for the logged answer comes first, because isVisible() reads the page at once and
    // would also be false before the press had been dealt with.
    await waitForCall(s.page, { method: "onBackPressed", answer: "true" });
    expect(await s.page.locator("#app-closed").isVisible()).toBe(false);

    await (await module()).evaluate(() => {
      (window as unknown as { backHandled: boolean }).backHandled = false;
    });
    await s.page.click("#press-back");
    await s.page.locator("#app-closed").waitFor();
    expect(await s.page.locator("#module-frame").count()).toBe(0);
    await s.page.click("#start-again");
    // Resolves only when a new frame exists and its script has run, which is the proof that the
    // app started again.
    await module();
  });

  it("shows the native web view, or answers its platform error when set to", async () => {
    await s.page.selectOption("#webview-answer", "open");
    expect(await call("corvane/webview", "openNativeWebView")).toBe("opened");
    await s.page.frameLocator("#native-webview-frame").locator('[data-stand-in="web-home"]').waitFor();
    await s.page.click("#native-webview-close");
    expect(await s.page.locator("#native-webview").isVisible()).toBe(false);

    await s.page.selectOption("#webview-answer", "error");
    await expect(call("corvane/webview", "openNativeWebView")).rejects.toThrow(/WEBVIEW_UNAVAILABLE/);
  });

  it("fresh profile wipes the module's preferences and documents folder, and nothing else", async () => {
    // Seeds one key with the flutter. prefix, one without it and one file under documents, so the
    // wipe can be seen to take the first and the last and spare the second.
    await (await module()).evaluate(async () => {
      localStorage.setItem("flutter.permission_guide_shown", "true");
      localStorage.setItem("not.the.module", "kept");
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle("documents", { create: true });
      await docs.getFileHandle("box.hive", { create: true });
    });
    await s.page.click("#fresh-profile");
    // The notice marks the end of the wipe; reading storage before it could still find the old
    // entries.
    await s.page.locator("#notices", { hasText: "Module storage cleared." }).waitFor();
    const left = await (await module()).evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return {
        guide: localStorage.getItem("flutter.permission_guide_shown"),
        other: localStorage.getItem("not.the.module"),
        panel: localStorage.getItem("devhost.settings") !== null,
        opfs: names,
      };
    });
    // Host page and module share an origin and so one localStorage, which is why the panel's own
    // settings can be read from the frame and must survive the wipe.
    expect(left).toEqual({ guide: null, other: "kept", panel: true, opfs: [] });
  });

  it("lists the module's API posts live and answers them with the status picked per path", async () => {
    const path = "/notification/mobilePush/v1/consent";
    // Only the status number is returned, since a Response cannot be passed out of the page.
    const post = async () =>
      (await module()).evaluate(
        (p) => fetch(`/api${p}`, { method: "POST", body: '{"deviceId":"d-7"}' }).then((r) => r.status),
        path,
      );
    expect(await post()).toBe(200);
    await s.page.locator(`#api-records details[data-path="${path}"]`).first().waitFor();
    await s.page.selectOption(`select[data-api-path="${path}"]`, "500");
    // Posts again on each poll until the picked status is in force. Several records with status
    // 500 may result, hence first() in the wait below.
    await expect.poll(post).toBe(500);
    // The list hears of the answered post a moment after the post itself resolves.
    await s.page.locator(`#api-records details[data-path="${path}"][data-status="500"]`).first().waitFor();
  });
});

/** Runs the checks and, when one fails, adds what the page printed to the failure. */
async function withConsoleOnFailure(
  session: DevhostSession,
  checks: (s: DevhostSession) => Promise<void>,
): Promise<void> {
  try {
    await checks(session);
  } catch (error) {
    const tail = session.console.slice(-40).join("\n");
    // Extends the message in place and rethrows the same object, so the assertion's stack and diff
    // are kept. A thrown value that is not an Error passes through unchanged.
    if (error instanceof Error) error.message += `\n--- page console ---\n${tail}`;
    throw error;
  }
}
