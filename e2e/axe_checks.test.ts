import { afterAll, beforeAll, expect, it } from "vitest";
import { axeResults } from "./support/axe";
import { launchProfile, type Profile } from "./support/chromium";
import { frameViolations } from "./support/phone_screen";

// The accessibility checks the screen tests rely on must reach into the module's frame and report
// what is wrong there; a helper that silently checked nothing would pass every screen.

let profile: Profile;
beforeAll(async () => {
  profile = await launchProfile();
});
afterAll(async () => {
  await profile?.close();
});

const HOST = `<!doctype html><html lang="en"><title>host</title><main>
<iframe id="module-frame" title="module" src="/module.html"></iframe></main></html>`;
const MODULE = `<!doctype html><html lang="en"><title>module</title><main>
<button></button><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></main></html>`;

it("finds the violations inside the frame, with the frame in their path", async () => {
  const page = await profile.context.newPage();
  // Both pages from one origin, as the devhost serves the host page and the module.
  await page.route("http://pages.test/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: route.request().url().endsWith("/module.html") ? MODULE : HOST,
    }),
  );
  await page.goto("http://pages.test/");
  await page.frameLocator("#module-frame").locator("button").waitFor({ state: "attached" });

  const results = await axeResults(page, [["#module-frame", "body"]]);
  const found = results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(" ")}`));
  expect(found).toEqual(
    expect.arrayContaining(["button-name #module-frame button", "image-alt #module-frame img"]),
  );
  expect(await frameViolations(page)).toEqual([
    "button-name: #module-frame button",
    "image-alt: #module-frame img",
  ]);
  await page.close();
});
