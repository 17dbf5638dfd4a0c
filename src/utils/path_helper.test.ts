/*
 * Checks how PathHelper turns names and URLs into paths below the test platform's folder, and when
 * the data and images folders come into being. PathHelper holds its state statically and refuses a
 * second init, yet the tests here initialise it one after another, so that state has to be cleared
 * between them.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { LogRecorder } from "../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { PathHelper } from "./path_helper";

let t: TestPlatform;
afterEach(() => t.dispose());

describe("PathHelper", () => {
  it("fails before init and refuses a second init", async () => {
    t = await createTestPlatform();
    // The synchronous getter throws at once, while the asynchronous one rejects its promise.
    expect(() => PathHelper.getImageFilePathSync("a.png")).toThrow("PathHelper not initialized");
    await expect(PathHelper.getDataFolderPath()).rejects.toThrow("PathHelper not initialized");
    await PathHelper.init(t.root.files);
    await expect(PathHelper.init(t.root.files)).rejects.toThrow("already initialized");
  });

  it("creates the data folder at init, and the images folder on first use with its log line", async () => {
    t = await createTestPlatform();
    await PathHelper.init(t.root.files);
    expect(existsSync(`${t.dir}/data`)).toBe(true);
    expect(existsSync(`${t.dir}/images`)).toBe(false);

    // Recording starts after init, so the expected lines cover only the folder calls below. The
    // images folder is asked for twice but logged once, when it is created.
    const recorder = new LogRecorder();
    expect(await PathHelper.getImageFolderPath()).toBe(`${t.dir}/images`);
    expect(await PathHelper.getImageFolderPath()).toBe(`${t.dir}/images`);
    expect(await PathHelper.getDataFolderPath()).toBe(`${t.dir}/data`);
    recorder.stop();
    expect(existsSync(`${t.dir}/images`)).toBe(true);
    expect(recorder.lines).toEqual([`📁 images 폴더 생성됨: ${t.dir}/images`]);
  });

  // The name is whatever follows the last "/": a source ending in one gives an empty name, and so
  // a path ending in "images/".
  it.each([
    ["https://cdn.example/data/v1/img/c.png", "c.png"],
    ["/img/products/latte.jpg", "latte.jpg"],
    ["plain.png", "plain.png"],
    ["/img/folder/", ""],
    ["/data/면세 안내.pdf", "면세 안내.pdf"],
  ])("builds file paths from the last segment of %j", async (source, segment) => {
    t = await createTestPlatform();
    await PathHelper.init(t.root.files);
    expect(PathHelper.getImageFilePathSync(source)).toBe(`${t.dir}/images/${segment}`);
    expect(PathHelper.getDataFilePathSync(source)).toBe(`${t.dir}/data/${segment}`);
  });

  it("keeps a name whole in getDataFilePath", async () => {
    t = await createTestPlatform();
    await PathHelper.init(t.root.files);
    // Unlike the synchronous getters above, this one keeps "sub/" in the path.
    expect(await PathHelper.getDataFilePath("sub/file.pdf")).toBe(`${t.dir}/data/sub/file.pdf`);
  });
});
