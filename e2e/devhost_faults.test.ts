/*
 * Drives the panel's fault, captive portal and publish controls in a browser page, then checks the
 * panel's own text and, for faults and published versions, what a fetch from that page gets. The
 * tests share one session, so they end with the faults cleared or the files served again; a fault
 * left standing would change the answers the next test reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";

// The panel's content-bucket switches, driven as a person does, checked against what the bucket answers.

describe("the devhost panel's content bucket switches", () => {
  let session: DevhostSession;
  // Fetches inside the page, so the path resolves against the devhost's origin. With no-store the
  // browser cache cannot answer with an earlier 200 in place of a fault.
  const status = (path: string) =>
    session.page.evaluate(async (p) => (await fetch(p, { cache: "no-store" })).status, path);
  const rows = () => session.page.locator("#active-faults tr");

  beforeAll(async () => {
    session = await openDevhost();
    await session.page.locator("#active-faults").waitFor();
  });

  afterAll(async () => {
    await session?.close();
  });

  it("sets a fault from the form, lists it, and clears it", async () => {
    const page = session.page;
    // The doubled slash is deliberate: the row is looked up below under /data/v1/data.json, so the
    // path must be normalised before it is listed.
    await page.fill("#fault-path", "/data/v1//data.json");
    await page.selectOption("#fault-status", "503");
    await page.fill("#fault-delay", "50");
    await page.click("#set-fault");
    const row = page.locator('#active-faults tr[data-fault-path="/data/v1/data.json"]');
    await expect.poll(() => row.textContent()).toContain("503 · 50 ms delay");
    // Fault paths leave out the /content prefix under which the page fetches the same file.
    expect(await status("/content/data/v1/data.json")).toBe(503);
    await page.click("#clear-faults");
    await expect.poll(() => rows().textContent()).toBe("no faults");
    expect(await status("/content/data/v1/data.json")).toBe(200);
  });

  it("shows a refusal of the devhost in the panel", async () => {
    await session.page.fill("#fault-path", "/data/v1/data.json");
    await session.page.fill("#fault-delay", "2s");
    await session.page.click("#set-fault");
    await expect
      .poll(() => session.page.locator("#content-answer").textContent())
      .toContain("delayMs must be");
    // The form outlives this test, so the refused delay is emptied here.
    await session.page.fill("#fault-delay", "");
  });

  it("follows switches set through the control API, the captive portal included", async () => {
    // Goes past the checkbox, so its later checked state can come only from the panel following
    // the devhost.
    await session.page.evaluate(() =>
      fetch("/__devhost/content/captive", { method: "POST", body: JSON.stringify({ on: true }) }),
    );
    await expect.poll(() => session.page.locator("#captive-portal").isChecked()).toBe(true);
    expect(await rows().first().textContent()).toContain("captive portal");
    await session.page.locator("#captive-portal").uncheck();
    await expect.poll(() => rows().textContent()).toBe("no faults");
  });

  it("publishes a new content version and goes back to the files", async () => {
    const served = session.page.locator("#served-version");
    await expect.poll(() => served.textContent()).toMatch(/^\d{14}$/);
    const before = (await served.textContent()) as string;
    await session.page.fill("#publish-products", "P1001, P2003");
    await session.page.click("#publish-content");
    await expect.poll(() => served.textContent()).not.toBe(before);
    expect(await session.page.locator("#published-products").textContent()).toBe("P1001, P2003");
    // P2003 is second in the typed list, so a matching stamp also shows that the text was split at
    // the comma.
    const productStamp = await session.page.evaluate(async () => {
      const list = (await (await fetch("/content/data/v1/product.json")).json()) as {
        productID: string;
        uptDt: string;
      }[];
      return list.find((p) => p.productID === "P2003")?.uptDt;
    });
    expect(productStamp).toBe(await served.textContent());
    await session.page.click("#reset-published");
    await expect.poll(() => served.textContent()).toBe(before);
  });
});
