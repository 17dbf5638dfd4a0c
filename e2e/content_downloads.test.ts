import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost, postControl } from "./support/devhost";

// The module's own downloads in Chromium, over the devhost's bucket: the browser's fetch streams
// the body through the size and stall rules and the file end check, as Node's does in the unit tests.

let s: DevhostSession;

const post = (path: string, body: unknown): Promise<void> => postControl(s.devhost, path, body);

/** Restarts the module as one whose guide and consent page were done, so the splash runs the preload. */
async function onboardedRestart(): Promise<void> {
  const frame = await s.moduleFrame();
  await frame.evaluate(() => {
    localStorage.setItem("flutter.permission_guide_shown", "true");
    localStorage.setItem("flutter.permission_guide_shown2", "true");
  });
  s.console.length = 0;
  await s.page.click("#restart-module");
}

const logged = (text: string) => () => s.console.some((line) => line.includes(text));

beforeAll(async () => {
  s = await openDevhost();
  await s.page.selectOption("#permission-answer", "allow");
  await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await post("content/clear", {}).catch(() => undefined);
  await s?.close();
});

describe("content downloads in the browser", () => {
  it("refuses a picture whose connection closes halfway without a length, then takes it whole", async () => {
    await post("content/faults", { path: "/images/product/P1001.jpg", noLength: true, cutAfter: 4000 });
    await onboardedRestart();
    await expect
      .poll(logged("⚠️ 내려받지 못한 상품 이미지가 있어 버전을 저장하지 않음"), { timeout: 30_000 })
      .toBe(true);
    expect(s.console.filter((line) => line.includes("❌") && line.includes("P1001.jpg"))).toEqual([
      expect.stringMatching(
        /❌ 이미지 처리 에러: FileDownloadError: GET .*\/images\/product\/P1001\.jpg: answer cut off \(a JPEG that stops after 4000 bytes, before its end-of-image marker/,
      ),
    ]);

    // Sent whole without a length, the same picture is taken and the version stored.
    await post("content/faults", { path: "/images/product/P1001.jpg", noLength: true });
    await onboardedRestart();
    await expect.poll(logged("✅ SharedPreferences에 새 버전 저장"), { timeout: 30_000 }).toBe(true);
    expect(s.console.some((line) => line.includes("✅ 이미지 저장 완료") && line.includes("P1001.jpg"))).toBe(
      true,
    );
  }, 90_000);
});
