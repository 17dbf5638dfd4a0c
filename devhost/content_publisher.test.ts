/*
 * Checks how content stamps are chosen and laid over stored files. The stamp cases are pure calls
 * with a fixed clock; the publisher cases write files into a temporary folder, publish, then look
 * at the rewritten bytes, the log lines or the state. Since `publish` reads the folder while
 * `rewrite` works on the buffer it is handed, a test can give the two different contents.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ContentPublisher, DATA_KEY, nextStamp, PRODUCT_KEY } from "./content_publisher";

describe("nextStamp", () => {
  // Months count from zero, so 11 is December; the parts are local time, as in the stamp, which
  // keeps the expected texts the same in any time zone.
  const now = new Date(2026, 11, 19, 20, 5, 9);
  it.each([
    ["nothing published yet", null, "20261219200509"],
    ["an older version", "20261215000000", "20261219200509"],
    ["a version from the future", "20270101120000", "20270101120001"],
    ["the end of a year", "20271231235959", "20280101000000"],
    ["the stamp of this very second", "20261219200509", "20261219200510"],
    ["a version that is no stamp", "v7", "20261219200509"],
  ])("after %s", (_name, current, expected) => {
    expect(nextStamp(current, now)).toBe(expected);
  });
});

describe("ContentPublisher", () => {
  let root: string | null = null;
  afterEach(async () => {
    if (root) await rm(root, { recursive: true, force: true });
    root = null;
  });
  const bucket = async (files: Record<string, string>) => {
    root = await mkdtemp(join(tmpdir(), "publisher-"));
    await mkdir(join(root, "data/v1"), { recursive: true });
    for (const [name, text] of Object.entries(files)) await writeFile(join(root, "data/v1", name), text);
    const lines: string[] = [];
    return { publisher: new ContentPublisher(root, (line) => lines.push(line)), lines };
  };

  it("adds a VERSION item to a data.json that has none", async () => {
    const { publisher } = await bucket({ "data.json": '[{"type":"BANNER"}]' });
    await publisher.publish({ uptDt: "20270101000000" });
    const served = JSON.parse(publisher.rewrite(DATA_KEY, Buffer.from('[{"type":"BANNER"}]')).toString());
    expect(served).toEqual([{ type: "VERSION", uptDt: "20270101000000" }, { type: "BANNER" }]);
  });

  it("serves a stored file that is no JSON array as it is, and says so", async () => {
    const { publisher, lines } = await bucket({ "data.json": "[]", "product.json": '[{"productID":"P1"}]' });
    await publisher.publish({ products: ["P1"] });
    // Cut off before its closing brace, unlike the valid product.json on disk that `publish`
    // needed to find P1.
    const broken = Buffer.from('{"productID":"P1"');
    // `toBe` asks for the very same buffer, so parsing and re-serialising would fail here.
    expect(publisher.rewrite(PRODUCT_KEY, broken)).toBe(broken);
    expect(lines.at(-1)).toContain(`${PRODUCT_KEY} is not a JSON array`);
  });

  it.each([
    ["no data.json", {}, "cannot read /data/v1/data.json"],
    ["a data.json that is not JSON", { "data.json": "[{" }, "/data/v1/data.json is not JSON"],
    ["a data.json that is an object", { "data.json": "{}" }, "/data/v1/data.json is not a JSON array"],
  ])("refuses to publish over %s", async (_name, files, message) => {
    const { publisher } = await bucket(files);
    await expect(publisher.publish({})).rejects.toThrow(message);
    // The files are checked before the version is set, so a refused publish leaves no half-made
    // state.
    expect(publisher.state()).toEqual({ version: null, products: {} });
  });
});
