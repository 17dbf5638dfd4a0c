import type { Frame, Locator, Page } from "playwright-core";
import { type Devhost, type DevhostOptions, startDevhost } from "../../devhost/server";
import { launchProfile, type Profile } from "./chromium";

/** A devhost on a free loopback port with its host page open in a fresh Chromium profile. */
export interface DevhostSession {
  devhost: Devhost;
  profile: Profile;
  page: Page;
  /** Console lines and page errors of the host page and the module, for failure messages. */
  console: string[];
  /** The module's frame as it is now (a restart replaces it). */
  moduleFrame(): Promise<Frame>;
  /** The element of a screen in the module, by its `data-screen` name. */
  screen(name: string): Locator;
  close(): Promise<void>;
}

export interface OpenOptions extends Omit<DevhostOptions, "port"> {
  /** Query of the host page itself, such as "?initialRoute=/setting". */
  query?: string;
}

/**
 * Starts the devhost in-process and opens its host page. The module comes from `dist/module/`
 * (built by `npm run test:e2e`) unless `moduleDir` names another folder.
 */
export async function openDevhost(options: OpenOptions = {}): Promise<DevhostSession> {
  const { query = "", ...devhostOptions } = options;
  const devhost = await startDevhost({ ...devhostOptions, port: 0 });
  let profile: Profile | null = null;
  try {
    profile = await launchProfile();
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const lines: string[] = [];
    page.on("console", (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on("pageerror", (error) => lines.push(`[pageerror] ${error.message}`));
    await page.goto(`${devhost.url}${query}`);
    const opened = profile;
    return {
      devhost,
      profile: opened,
      page,
      console: lines,
      moduleFrame: () => currentModuleFrame(page),
      screen: (name) => page.frameLocator("#module-frame").locator(`[data-screen="${name}"]`),
      async close() {
        await opened.close();
        await devhost.close();
      },
    };
  } catch (error) {
    await profile?.close();
    await devhost.close();
    throw error;
  }
}

/** Posts to the devhost's control API (`__devhost/<path>`); a refused post throws with the devhost's answer. */
export async function postControl(devhost: Devhost, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${devhost.url}__devhost/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}

async function currentModuleFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("#module-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("the host page shows no module frame");
  return frame;
}

/** One row of the panel's bridge log. */
export interface LoggedCall {
  direction: "module-to-host" | "host-to-module";
  channel: string;
  method: string;
  outcome: string;
  answer: string;
}

export function bridgeLog(page: Page): Promise<LoggedCall[]> {
  return page.locator("#bridge-log-rows tr").evaluateAll((rows) =>
    rows.map((row) => {
      const data = (row as HTMLElement).dataset;
      return {
        direction: data.direction as LoggedCall["direction"],
        channel: data.channel ?? "",
        method: data.method ?? "",
        outcome: data.outcome ?? "",
        answer: row.querySelector(".answer")?.textContent ?? "",
      };
    }),
  );
}

/** Waits until the bridge log holds a row matching `match`; returns it. */
export async function waitForCall(
  page: Page,
  match: Partial<LoggedCall>,
  timeout = 15_000,
): Promise<LoggedCall> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const rows = await bridgeLog(page);
    const found = rows.find((row) =>
      Object.entries(match).every(([key, value]) => row[key as keyof LoggedCall] === value),
    );
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `no bridge call like ${JSON.stringify(match)}; log has:\n${rows
          .map((r) => `${r.direction} ${r.channel} ${r.method} ${r.outcome} ${r.answer}`)
          .join("\n")}`,
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
