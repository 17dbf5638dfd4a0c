/*
 * Drives the picture URL cache against in-memory files whose reads wait at gates, so a test
 * decides when they finish. It checks that reads are shared, limited in number and retried once,
 * and that views are told in batches. Requests come first, then the gates are released, and states
 * are read after that.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files/memory_files";
import { LogRecorder } from "../platform/log/log";
import { LocalImageUrls } from "./local_image_urls";

/** Memory files whose `urlFor` waits until released, counting the reads in flight. */
class GatedFiles extends MemoryFiles {
  inFlight = 0;
  maxInFlight = 0;
  calls = 0;
  failWith: Error | null = null;
  /**
   * Holds one resolver for each read that is still waiting.
   */
  private gates: (() => void)[] = [];

  override async urlFor(path: string): Promise<string | null> {
    this.calls++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.inFlight--;
    // Checked after the gate, so a failure set while a read is waiting still hits it.
    if (this.failWith) throw this.failWith;
    return super.urlFor(path);
  }

  async releaseAll(): Promise<void> {
    while (this.gates.length > 0) {
      // Taking the gates out first leaves reads that start meanwhile for the next round. The
      // timeout lets finished reads settle and queued ones start, which adds new gates until the
      // queue is empty.
      for (const gate of this.gates.splice(0)) gate();
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

async function filesWith(names: string[]): Promise<GatedFiles> {
  const files = new GatedFiles();
  await files.createDirectory("/documents/images");
  for (const name of names)
    await files.writeFileAtomic(`/documents/images/${name}`, new Uint8Array([1, 2, 3]));
  return files;
}

describe("LocalImageUrls", () => {
  it("reads a stored picture once and tells the views of that path", async () => {
    const files = await filesWith(["a.png"]);
    const urls = new LocalImageUrls(() => files);
    const seen: string[] = [];
    urls.subscribe("/documents/images/a.png", () => seen.push(urls.get("/documents/images/a.png").state));
    urls.request("/documents/images/a.png");
    // The path is already loading, so this request returns without a second read.
    urls.request("/documents/images/a.png");
    await files.releaseAll();
    expect(files.calls).toBe(1);
    expect(seen).toEqual(["loading", "ready"]);
    expect(urls.get("/documents/images/a.png")).toMatchObject({
      url: expect.stringMatching(/^data:image\/png/),
    });
  });

  it("fails a path that has no file, and one whose read throws, with a log line", async () => {
    const files = await filesWith([]);
    const urls = new LocalImageUrls(() => files);
    urls.request("/documents/images/gone.png");
    await files.releaseAll();
    expect(urls.get("/documents/images/gone.png").state).toBe("failed");

    const recorder = new LogRecorder();
    files.failWith = new Error("disk gone");
    urls.request("/documents/images/other.png");
    await files.releaseAll();
    recorder.stop();
    expect(urls.get("/documents/images/other.png").state).toBe("failed");
    expect(
      recorder.lines.some((l) => l.includes("/documents/images/other.png") && l.includes("disk gone")),
    ).toBe(true);
  });

  it("keeps at most `concurrency` reads in flight", async () => {
    const names = Array.from({ length: 12 }, (_, i) => `p${i}.png`);
    const files = await filesWith(names);
    const urls = new LocalImageUrls(() => files, 3);
    for (const name of names) urls.request(`/documents/images/${name}`);
    await files.releaseAll();
    // Twelve paths pass in rounds of three, since a queued read starts only when a running one
    // ends.
    expect(files.maxInFlight).toBe(3);
    expect(names.every((n) => urls.get(`/documents/images/${n}`).state === "ready")).toBe(true);
  });

  it("reads a broken URL again once, then gives up", async () => {
    const files = await filesWith(["a.png"]);
    const urls = new LocalImageUrls(() => files);
    const path = "/documents/images/a.png";
    urls.request(path);
    await files.releaseAll();
    urls.reportBroken(path);
    await files.releaseAll();
    expect(urls.get(path).state).toBe("ready");
    expect(files.calls).toBe(2);
    // The path has used its one retry, so it fails at once without a third read.
    urls.reportBroken(path);
    expect(urls.get(path).state).toBe("failed");
  });

  it("tells the views of pictures that got ready together in one batch", async () => {
    const names = ["a.png", "b.png", "c.png"];
    const files = await filesWith(names);
    const flushes: (() => void)[] = [];
    const urls = new LocalImageUrls(
      () => files,
      4,
      (flush) => flushes.push(flush),
    );
    const told: string[] = [];
    for (const name of names) urls.subscribe(`/documents/images/${name}`, () => told.push(name));
    for (const name of names) urls.request(`/documents/images/${name}`);
    // The first change schedules a flush, and the later ones join it while it is pending. Three
    // paths fit in one batch of six, so nothing is left over to schedule again.
    expect(flushes).toHaveLength(1);
    flushes.shift()?.();
    expect(told).toEqual(names);
    await files.releaseAll();
    expect(flushes).toHaveLength(1);
    // The state changes before the views are told; the flush only delivers the news.
    expect(urls.get("/documents/images/c.png").state).toBe("ready");
    flushes.shift()?.();
    expect(told).toEqual([...names, ...names]);
  });
});
