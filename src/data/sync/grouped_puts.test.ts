/*
 * Runs grouped puts against a real box over in-memory files, spying on the box's putAll and on the
 * file's write and flush calls. The tests cover how puts are split into groups, when a group goes
 * out, how often the box is flushed and what a failed write does. Most use a window of 0, where
 * grouping depends solely on whether a write is under way.
 */
import { describe, expect, it, vi } from "vitest";
import { BoxStore } from "../../boxstore";
import { MemoryFiles } from "../../platform/files/memory_files";
import { GROUP_WINDOW_MS, GroupedPuts } from "./grouped_puts";

async function openBox() {
  const files = new MemoryFiles();
  const store = new BoxStore();
  store.init(files);
  return { files, box: await store.openBox<string>("flags") };
}

describe("GroupedPuts", () => {
  it("with no window, writes the first put at once and gathers the ones asked for meanwhile into one write", async () => {
    const { box } = await openBox();
    const putAll = vi.spyOn(box, "putAll");
    const stored: string[] = [];
    const puts = new GroupedPuts(box, { windowMs: 0 });
    for (const key of ["a", "b", "c"])
      puts.put(
        key,
        `v${key}`,
        () => stored.push(key),
        () => {},
      );
    await puts.drain();
    // With a window of 0 the put of "a" is written at once. "b" and "c" come while that write is
    // pending, so they gather and leave together when it ends.
    expect(putAll.mock.calls.map(([entries]) => [...(entries as Iterable<unknown>)])).toEqual([
      [["a", "va"]],
      [
        ["b", "vb"],
        ["c", "vc"],
      ],
    ]);
    expect(stored).toEqual(["a", "b", "c"]);
    expect(box.toMap()).toEqual(
      new Map([
        ["a", "va"],
        ["b", "vb"],
        ["c", "vc"],
      ]),
    );
  });

  it("holds a group until its first put is a window old, then sends it with the put that finds it so", async () => {
    // Faking just Date moves the window by hand while promises and real timers keep running, so
    // the writes can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const { box } = await openBox();
      const putAll = vi.spyOn(box, "putAll");
      const written = () =>
        putAll.mock.calls.map(([entries]) => [...(entries as Iterable<[string, string]>)].map(([k]) => k));
      const puts = new GroupedPuts(box);
      const put = (key: string) =>
        puts.put(
          key,
          key,
          () => {},
          () => {},
        );
      put("a");
      // At 999 ms the group is one millisecond short of its window, so "b" joins it without
      // sending it. At 1,000 ms "c" does send it.
      vi.advanceTimersByTime(GROUP_WINDOW_MS - 1);
      put("b");
      expect(written()).toEqual([]);
      expect(box.containsKey("a")).toBe(false);
      vi.advanceTimersByTime(1);
      put("c");
      // The put that finds the window passed sends the group with itself; the next one gathers anew.
      put("d");
      // This holds before any await because put calls putAll synchronously once the window has
      // passed. "d" stays behind until drain, being 0 ms old in a new group.
      expect(written()).toEqual([["a", "b", "c"]]);
      await puts.drain();
      expect(written()).toEqual([["a", "b", "c"], ["d"]]);
      expect([...box.keys]).toEqual(["a", "b", "c", "d"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("with no window, writes its groups unflushed and flushes the box once when drained", async () => {
    const { files, box } = await openBox();
    const handle = await files.open("/documents/flags.hive");
    // Every box of this store shares its file's prototype: count the flushes and flushed writes.
    const prototype = Object.getPrototypeOf(handle) as {
      flush(): Promise<void>;
      writeAt(...args: unknown[]): Promise<void>;
    };
    // The handle was opened just to reach the prototype, so it is closed before the spies start
    // counting.
    await handle.close();
    const flush = vi.spyOn(prototype, "flush");
    const writeAt = vi.spyOn(prototype, "writeAt");
    const puts = new GroupedPuts(box, { windowMs: 0 });
    for (const key of ["a", "b", "c"])
      puts.put(
        key,
        key,
        () => {},
        () => {},
      );
    await puts.drain();
    expect(writeAt.mock.calls.map((call) => (call[2] as { flush?: boolean } | undefined)?.flush)).toEqual([
      false,
      false,
    ]);
    expect(flush).toHaveBeenCalledTimes(1);
    // Nothing was written since the first drain, so a second one must not flush again.
    await puts.drain();
    expect(flush).toHaveBeenCalledTimes(1);
    flush.mockRestore();
    writeAt.mockRestore();
  });

  // Without the option, drain does not know of the caller's own unflushed write and leaves it
  // unflushed.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    "with an unflushed write of the caller's (%s) and no puts, flushes %i times when drained",
    async (unflushed, times) => {
      const { files, box } = await openBox();
      await box.putAll([["a", "a"]], { flush: false });
      const handle = await files.open("/documents/flags.hive");
      const flush = vi.spyOn(Object.getPrototypeOf(handle) as { flush(): Promise<void> }, "flush");
      await handle.close();
      await new GroupedPuts(box, { unflushed }).drain();
      expect(flush).toHaveBeenCalledTimes(times);
      flush.mockRestore();
    },
  );

  it("fails every put of a group whose write fails, changing nothing, and goes on with the next group", async () => {
    const { files, box } = await openBox();
    const failed: string[] = [];
    const puts = new GroupedPuts(box, { windowMs: 0 });
    // One failure is armed, so it hits the group holding "a"; "b" was asked for during that write
    // and goes out in the next group, which succeeds.
    files.failNextWrites(1, new Error("disk full"));
    puts.put(
      "a",
      "va",
      () => {},
      (e) => failed.push(`a: ${(e as Error).message}`),
    );
    puts.put(
      "b",
      "vb",
      () => {},
      () => failed.push("b"),
    );
    // Drain resolves even though a group failed: write errors go to the failed callbacks, and only
    // a failing flush would reject it.
    await puts.drain();
    expect(failed).toEqual(["a: disk full"]);
    expect([...box.keys]).toEqual(["b"]);
  });
});
