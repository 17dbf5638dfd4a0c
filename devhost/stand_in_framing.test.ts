import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Devhost, startDevhost } from "./server";

let devhost: Devhost;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from devhost.url.
  devhost = await startDevhost({ port: 0 });
});
afterAll(() => devhost.close());

/**
 * Gives null when the header is missing, which fails either comparison below.
 */
const framing = async (path: string) =>
  (await fetch(new URL(path, devhost.url))).headers.get("content-security-policy");

const switchTo = (body: unknown) =>
  fetch(new URL("/__devhost/stand-ins", devhost.url), { method: "POST", body: JSON.stringify(body) });

describe("stand-in pages and framing", () => {
  it("let the module's origin frame them until switched to refuse, and back", async () => {
    const pages = ["/web/skyhub/PGWCF00006?lang=kr", "/notice/skyhub/oss_notice_v1.0.0.html"];
    // The module frames them from the other loopback name, so the rule names its origin.
    const port = new URL(devhost.url).port;
    const allowed = `frame-ancestors http://127.0.0.1:${port} http://localhost:${port}`;
    for (const page of pages) expect(await framing(page)).toBe(allowed);
    expect((await switchTo({ refuseFraming: true })).status).toBe(200);
    for (const page of pages) expect(await framing(page)).toBe("frame-ancestors 'none'");
    // The switch is posted as refuseFraming but read back as refuse.
    expect(await (await fetch(new URL("/__devhost/stand-ins", devhost.url))).json()).toEqual({
      refuse: true,
    });
    await switchTo({ refuseFraming: false });
    expect(devhost.standInFraming.refuse).toBe(false);
  });

  it("refuses a switch that is not a boolean and keeps the setting", async () => {
    const answer = await switchTo({ refuseFraming: "yes" });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain("refuseFraming");
    expect(devhost.standInFraming.refuse).toBe(false);
  });
});
