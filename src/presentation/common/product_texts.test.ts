import { afterEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { PathHelper } from "../../utils/path_helper";
import { pick, productImageFile } from "./product_texts";

let t: TestPlatform | null = null;
afterEach(async () => {
  await t?.dispose();
  t = null;
});

describe("productImageFile", () => {
  it.each([
    ["/images/product/P1001.jpg", "/images/P1001.jpg"],
    ["https://cdn.example/a/b/c/P2.png", "/images/P2.png"],
    ["P3.jpg", "/images/P3.jpg"],
    // No name: no file is looked for (the images folder itself exists and is no picture).
    ["", ""],
    ["/images/product/", ""],
    [null, ""],
  ])("%j is looked for at %j", async (imagePath, expected) => {
    t = await createTestPlatform();
    await PathHelper.init(t.root.files);
    const found = productImageFile(imagePath);
    expect(found === "" ? "" : found.slice(t.dir.length)).toBe(expected);
  });
});

describe("pick", () => {
  it.each([
    ["ko", "한국어", "English", "한국어"],
    ["en", "한국어", "English", "English"],
    ["", "한국어", "English", "English"],
    // A missing or blank text in the chosen language shows the other one.
    ["fr", "한국어", null, "한국어"],
    ["ko", null, "English", "English"],
    ["en", "한국어", "", "한국어"],
    ["en", "한국어", "  ", "한국어"],
    ["en", null, null, ""],
  ])("language %j picks from %j / %j: %j", (language, ko, en, expected) => {
    expect(pick(language, ko, en)).toBe(expected);
  });
});
