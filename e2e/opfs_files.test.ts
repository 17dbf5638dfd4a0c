/*
 * Runs the OPFS file layer, and the box store built on it, inside Chromium and compares what comes
 * back in Node. One dev server is started before the tests and its address is shared through a
 * module variable. A test opens the harness page, does its work in callbacks that execute in the
 * browser, and returns plain arrays, strings and flags to be matched against literals. The first
 * group gets a new profile before each test, plus a directory of its own where data must outlive a
 * browser; the second launches profiles with a capped heap to see oversized box files refused.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type {} from "./pages/opfs/harness";
import { launchProfile, type Profile } from "./support/chromium";

// OpfsFiles in the real engine: a Vite dev server serves the harness page (and bundles the worker),
// and each test drives it in a persistent Chromium profile, so that OPFS lives on disk.

const REPO = fileURLToPath(new URL("..", import.meta.url));
/**
 * Assigned in beforeAll and used by both groups below, so neither group can run without that hook
 * having finished.
 */
let server: ViteDevServer;
let pageUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. Hot reload and
  // file watching are off because a reload in the middle of a test would throw away the page's
  // state. The harness page is named as the entry for dependency scanning, so its imports can be
  // found before a test asks for them.
  server = await createServer({
    root: REPO,
    logLevel: "warn",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false, watch: null },
    optimizeDeps: { entries: ["e2e/pages/opfs/index.html"] },
  });
  await server.listen();
  // The port is known only after listen has finished. The casts hold because this server is not in
  // middleware mode, where httpServer is null, and listens on TCP, where address() gives an object
  // and not a pipe name.
  const { port } = (server.httpServer as NonNullable<typeof server.httpServer>).address() as AddressInfo;
  pageUrl = `http://127.0.0.1:${port}/e2e/pages/opfs/index.html`;
});

afterAll(async () => {
  // The optional call covers a createServer that threw: server is then still undefined, and the
  // hook must not hide the first error behind a second one.
  await server?.close();
});

/**
 * Gives back a page on which window.harness can be used at once. The caller owns the profile;
 * closing it also closes the page.
 */
async function openPage(profile: Profile): Promise<Page> {
  const page = await profile.context.newPage();
  // Attached before navigation so that an error thrown while the page's scripts load is printed.
  // Without it such a failure would show up merely as a timeout in the wait below.
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(pageUrl);
  // goto settles on the page's load event, which does not promise that the harness has been
  // assigned yet, so the global itself is awaited.
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

describe("OpfsFiles in Chromium", () => {
  let profile: Profile;

  // Tests reuse names such as /documents/box and compare the whole raw tree, so each depends on
  // starting with an empty documents folder.
  beforeEach(async () => {
    profile = await launchProfile();
  });
  afterEach(async () => {
    await profile.close();
  });

  it("writes, reads and replaces whole files, leaving no temporary file and the caller's bytes intact", async () => {
    const page = await openPage(profile);
    // The callback is sent to the browser as source text and cannot see variables of this module.
    // Its result is serialised on the way back, which is why byte arrays are turned into ordinary
    // arrays first.
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      // The folder has to exist before the write: writeFileAtomic does not make missing parents,
      // as the noFolder case below shows with a FileNotFoundError.
      await files.createDirectory("/documents/data");
      const data = new Uint8Array([1, 2, 3, 4, 5]);
      await files.writeFileAtomic("/documents/data/a.bin", data);
      const first = Array.from(await files.readFile("/documents/data/a.bin"));
      // The replacement is shorter than the first content, so a write that merely overwrote from
      // the start would leave [9, 8, 3, 4, 5] instead of [9, 8].
      await files.writeFileAtomic("/documents/data/a.bin", new Uint8Array([9, 8]));
      // The properties are evaluated from top to bottom, so afterFailures is a listing taken after
      // the three refused calls and proves they left nothing behind. callerBytes rereads the array
      // already passed to a write: had its buffer been transferred to the worker, it would be
      // detached and come back empty.
      return {
        first,
        second: Array.from(await files.readFile("/documents/data/a.bin")),
        callerBytes: Array.from(data),
        list: await files.list("/documents/data"),
        raw: await h.rawTree(),
        missing: await h.failure(() => files.readFile("/documents/none")),
        noFolder: await h.failure(() => files.writeFileAtomic("/documents/no/x", new Uint8Array([1]))),
        outside: await h.failure(() => files.readFile("/documents/../secret")),
        afterFailures: await h.rawTree(),
      };
    });
    expect(result).toEqual({
      first: [1, 2, 3, 4, 5],
      second: [9, 8],
      callerBytes: [1, 2, 3, 4, 5],
      list: ["a.bin"],
      raw: ["data", "data/a.bin"],
      missing: "FileNotFoundError: No such file: /documents/none",
      noFolder: "FileNotFoundError: No such file: /documents/no/x",
      outside: "PathOutsideDocumentsError: Path is outside the documents folder: /documents/../secret",
      afterFailures: ["data", "data/a.bin"],
    });
  });

  it("reads and writes in place, shares one handle per file, and replaces an open file atomically", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      const file = await files.open("/documents/box", { create: true });
      await file.writeAt(0, new Uint8Array([1, 2, 3]));
      // Writing at 5 in a file of three bytes leaves a gap at offsets 3 and 4. It must read as
      // zeros, and the size becomes 6.
      await file.writeAt(5, new Uint8Array([9]));
      const size = await file.size();
      const whole = Array.from(await file.readAt(0, 6));
      // Ten bytes are asked for at offset 4 of a six-byte file, so two come back. Starting exactly
      // at the end gives an empty array and no error.
      const shortAtEnd = Array.from(await file.readAt(4, 10));
      const pastEnd = Array.from(await file.readAt(6, 4));
      await file.truncate(2);
      const truncated = Array.from(await files.readFile("/documents/box"));
      // Growing after shrinking must not bring old bytes back: the file held [1, 2, 3, 0, 0, 9],
      // was cut to [1, 2], and now reads [1, 2, 0, 0].
      await file.truncate(4);
      const grown = Array.from(await file.readAt(0, 10));
      await file.flush();

      // The same file is opened again while the first opener still has it. A write through one
      // must be visible through the other at once, and closing the second must leave the first
      // usable, so the shared handle may close only with its last user.
      const second = await files.open("/documents/box");
      await second.writeAt(0, new Uint8Array([7]));
      const seenByFirst = Array.from(await file.readAt(0, 1));
      await second.close();
      const afterSecondClosed = Array.from(await file.readAt(0, 4));

      // The file is replaced while still open. The open object has to move to the new content: it
      // reads [5, 5, 5], and its later write at offset 3 must land in the file found by path,
      // giving [5, 5, 5, 6].
      await files.writeFileAtomic("/documents/box", new Uint8Array([5, 5, 5]));
      const afterReplace = Array.from(await file.readAt(0, 10));
      await file.writeAt(3, new Uint8Array([6]));
      const replacedThenWritten = Array.from(await files.readFile("/documents/box"));
      await file.close();
      return {
        size,
        whole,
        shortAtEnd,
        pastEnd,
        truncated,
        grown,
        seenByFirst,
        afterSecondClosed,
        afterReplace,
        replacedThenWritten,
        closed: await h.failure(() => file.readAt(0, 1)),
        raw: await h.rawTree(),
      };
    });
    expect(result).toEqual({
      size: 6,
      whole: [1, 2, 3, 0, 0, 9],
      shortAtEnd: [0, 9],
      pastEnd: [],
      truncated: [1, 2],
      grown: [1, 2, 0, 0],
      seenByFirst: [7],
      afterSecondClosed: [7, 2, 0, 0],
      afterReplace: [5, 5, 5],
      replacedThenWritten: [5, 5, 5, 6],
      closed: "Error: File is closed: /documents/box",
      raw: ["box"],
    });
  });

  it("keeps the exists index current and rebuilds it from disk in a new browser", async () => {
    // The profile directory is made here and not by the launcher because two browsers in turn must
    // use the same one. The profile from beforeEach plays no part in this test.
    const userDataDir = await mkdtemp(join(tmpdir(), "opfs-profile-"));
    // Each launch is recorded so that the finally block can close whatever was started, even when
    // an expectation fails halfway.
    const launched: Profile[] = [];
    const relaunch = async () => {
      const next = await launchProfile(userDataDir);
      launched.push(next);
      return next;
    };
    try {
      const first = await relaunch();
      const page = await openPage(first);
      const probes = ["a", "a/b", "a/b/f", "a/g", "a/h", "x", "x/y", ".tmp-left"];
      const before = await page.evaluate(async (names) => {
        const h = window.harness;
        const files = await h.open();
        // Returns those probes the synchronous index knows at this moment. Calling it after each
        // change yields one snapshot per step, compared in order below.
        const known = () => names.filter((n) => files.existsSync(`/documents/${n}`));
        const steps: string[][] = [known()];
        await files.createDirectory("/documents/a/b");
        steps.push(known());
        await files.writeFileAtomic("/documents/a/b/f", new Uint8Array([1]));
        await files.writeFileAtomic("/documents/a/g", new Uint8Array([2]));
        steps.push(known());
        await files.rename("/documents/a/g", "/documents/a/h");
        // Deleting the folder must also drop the index entry of the file inside it: a/b and a/b/f
        // both vanish, while the renamed a/h stays.
        await files.delete("/documents/a/b");
        steps.push(known());
        // Behind the adapter's back: unknown to the index until `exists` looks.
        await h.rawWrite("x/y", [3]);
        await h.rawWrite(".tmp-left", [4]);
        steps.push(known());
        // Looking up x/y on disk adds it to the index together with its parent x. The leftover
        // .tmp-left was not asked about and stays unknown.
        const found = await files.exists("/documents/x/y");
        steps.push(known());
        return { steps, found };
      }, probes);
      expect(before).toEqual({
        steps: [
          [],
          ["a", "a/b"],
          ["a", "a/b", "a/b/f", "a/g"],
          ["a", "a/h"],
          ["a", "a/h"],
          ["a", "a/h", "x", "x/y"],
        ],
        found: true,
      });
      // Chromium does not let two running browsers share one user data directory, so the first
      // must be gone before the second starts.
      await first.close();

      const second = await relaunch();
      const again = await openPage(second);
      const after = await again.evaluate(async (names) => {
        const h = window.harness;
        // A new instance builds its index from disk, so x and x/y are known without a lookup. The
        // leftover temporary file is still on disk but is kept out of both the index and the
        // listing.
        const files = await h.open();
        const known = names.filter((n) => files.existsSync(`/documents/${n}`));
        const listed = await files.list("/documents");
        const rawBeforeCleanUp = await h.rawTree();
        // The open above, with default options, left the temporary file alone. With an age limit
        // of zero it counts as abandoned at once and is removed, which the second raw tree shows.
        await h.open({ abandonedAfterMs: 0 });
        return { known, listed, rawBeforeCleanUp, rawAfterCleanUp: await h.rawTree() };
      }, probes);
      expect(after).toEqual({
        known: ["a", "a/h", "x", "x/y"],
        listed: ["a", "x"],
        rawBeforeCleanUp: [".tmp-left", "a", "a/h", "x", "x/y"],
        rawAfterCleanUp: ["a", "a/h", "x", "x/y"],
      });
    } finally {
      // On a passing run the first profile was already closed above, so this loop depends on a
      // second close being harmless. The directory is removed afterwards, when no browser is using
      // it.
      for (const open of launched) await open.close();
      await rm(userDataDir, { recursive: true, force: true });
    }
  });

  it("gives a lock to one opener across pages and frees it when the holder's page closes", async () => {
    // Both pages belong to one browser context and one origin, so they see the same OPFS and
    // compete for the same lock.
    const holder = await openPage(profile);
    const other = await openPage(profile);
    const held = await holder.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      await files.lock("/documents/box.lock");
      // The lock is not re-entrant: it is refused to the instance that holds it as well as to a
      // separate instance in the same page.
      const secondInstance = await h.OpfsFiles.open();
      return {
        samePage: await h.failure(() => files.lock("/documents/box.lock")),
        secondWorker: await h.failure(() => secondInstance.lock("/documents/box.lock")),
        exists: files.existsSync("/documents/box.lock"),
      };
    });
    expect(held).toEqual({
      samePage: "FileLockedError: Lock is held by another opener: /documents/box.lock",
      secondWorker: "FileLockedError: Lock is held by another opener: /documents/box.lock",
      exists: true,
    });
    const refused = await other.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      return {
        lock: await h.failure(() => files.lock("/documents/box.lock")),
        open: await h.failure(() => files.open("/documents/box.lock")),
      };
    });
    expect(refused).toEqual({
      lock: "FileLockedError: Lock is held by another opener: /documents/box.lock",
      open: "FileLockedError: Lock is held by another opener: /documents/box.lock",
    });

    // The lock was never released by code, so the other page can get it only because the engine
    // drops the handles of a page that is gone.
    await holder.close();
    const taken = await other.evaluate(async () => {
      const h = window.harness;
      // Local variables of the earlier evaluate call are gone, so the instance opened there is
      // picked up again from the harness.
      const files = h.files as NonNullable<typeof h.files>;
      // The engine lets go of a closed page's handles shortly after the page is gone.
      for (let attempt = 0; ; attempt++) {
        try {
          const lock = await files.lock("/documents/box.lock");
          await lock.release();
          return { attempt, exists: files.existsSync("/documents/box.lock"), raw: await h.rawTree() };
        } catch (error) {
          if (!(error instanceof h.port.FileLockedError) || attempt >= 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    });
    // The attempt count depends on timing and is left out of the match. The empty raw tree shows
    // that releasing a lock also removes its file.
    expect(taken).toMatchObject({ exists: false, raw: [] });
  });

  it("hands out blob URLs an <img> can show, renewed when the file changes", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      await files.createDirectory("/documents/images");
      // The two images differ in size, so the decoded dimensions tell which version of the file a
      // URL serves.
      await files.writeFileAtomic("/documents/images/a.png", await h.png(3, 2));
      const first = (await files.urlFor("/documents/images/a.png")) as string;
      const cached = await files.urlFor("/documents/images/a.png");
      const firstSize = await h.imageSize(first);
      await files.writeFileAtomic("/documents/images/a.png", await h.png(5, 4));
      const second = (await files.urlFor("/documents/images/a.png")) as string;
      const secondSize = await h.imageSize(second);
      // A new URL alone is not enough: the old one must stop working once the file changes, or the
      // page would go on holding and showing stale bytes.
      const oldAfterChange = await h.imageSize(first);
      // Deleting the parent folder has to reach the files inside it: their URLs die too, and
      // asking for a new one gives null, not an error.
      await files.delete("/documents/images");
      return {
        blob: first.startsWith("blob:"),
        cachedIsSame: cached === first,
        renewed: second !== first,
        firstSize,
        secondSize,
        oldAfterChange,
        afterDelete: await files.urlFor("/documents/images/a.png"),
        afterDeleteOld: await h.imageSize(second),
      };
    });
    expect(result).toEqual({
      blob: true,
      cachedIsSame: true,
      renewed: true,
      firstSize: { width: 3, height: 2 },
      secondSize: { width: 5, height: 4 },
      oldAfterChange: "error",
      afterDelete: null,
      afterDeleteOld: "error",
    });
  });
  it("keeps working after another opener removed and re-made the whole documents folder", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      await files.writeFileAtomic("/documents/a.bin", new Uint8Array([1]));
      const other = await h.OpfsFiles.open();
      // The first instance is not told about this. Its later exists and list calls must therefore
      // reflect the disk, not what it remembers from its own writes.
      await other.delete("/documents");
      const goneForFirst = await files.exists("/documents/a.bin");
      await other.createDirectory("/documents");
      await other.writeFileAtomic("/documents/b.bin", new Uint8Array([2]));
      const seen = { exists: await files.exists("/documents/b.bin"), list: await files.list("/documents") };
      await other.delete("/documents");
      // Making a folder makes its missing parents, the documents folder included.
      await files.createDirectory("/documents/data");
      await files.writeFileAtomic("/documents/data/c.bin", new Uint8Array([3]));
      return { goneForFirst, seen, read: Array.from(await files.readFile("/documents/data/c.bin")) };
    });
    expect(result).toEqual({ goneForFirst: false, seen: { exists: true, list: ["b.bin"] }, read: [3] });
  });
  it("locks, checks, opens and reads a box file in one request, and lets go of the lock when the open fails", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      // Neither file exists yet, so the box file is created and its bytes come back empty. The
      // third path is a companion file whose presence can stop the open, as tried below.
      const first = await files.lockAndOpen("/documents/b.lock", "/documents/b.hive", "/documents/b.hivec");
      await first.opened?.file.writeAt(0, new Uint8Array([4, 5, 6]), { flush: true });
      const locked = await h.failure(() =>
        files.lockAndOpen("/documents/b.lock", "/documents/b.hive", "/documents/b.hivec"),
      );
      // The file is closed before the lock is released, so no other opener can hold the lock while
      // this one still has the file open.
      await first.opened?.file.close();
      await first.lock.release();
      const second = await files.lockAndOpen("/documents/b.lock", "/documents/b.hive", "/documents/b.hivec");
      const read = Array.from(second.opened?.bytes ?? []);
      await second.opened?.file.close();
      await second.lock.release();
      // A companion file with content makes the request skip the open: opened is null, yet the
      // lock has been taken and stays with the caller, who must release it.
      await files.writeFileAtomic("/documents/b.hivec", new Uint8Array([1]));
      const skipped = await files.lockAndOpen("/documents/b.lock", "/documents/b.hive", "/documents/b.hivec");
      const heldWhileSkipped = await h.failure(() => files.lock("/documents/b.lock"));
      await skipped.lock.release();
      // An empty file there (a compaction file kept between compactions) does not stop the open.
      await files.writeFileAtomic("/documents/b.hivec", new Uint8Array(0));
      const besideEmpty = await files.lockAndOpen(
        "/documents/b.lock",
        "/documents/b.hive",
        "/documents/b.hivec",
      );
      const openedBesideEmpty = [
        Array.from(besideEmpty.opened?.bytes ?? []),
        besideEmpty.opened?.besideEmpty,
      ];
      await besideEmpty.opened?.file.close();
      await besideEmpty.lock.release();
      // A folder sits where the box file should be, so the open fails after the lock was taken.
      // The caller gets no lock object in that case, so the request itself must let go; the plain
      // lock call that follows succeeds.
      await files.createDirectory("/documents/c.hive");
      const openFailed = await h.failure(() =>
        files.lockAndOpen("/documents/c.lock", "/documents/c.hive", "/documents/c.hivec"),
      );
      const freeAfter = await h.failure(async () => (await files.lock("/documents/c.lock")).release());
      // The fallback [9] differs from the expected empty array, so a box that was not opened at
      // all cannot pass as an empty one. For openFailed just the fact of failure is checked, not
      // the wording.
      return {
        emptyAtFirst: Array.from(first.opened?.bytes ?? [9]),
        locked,
        read,
        skipped: skipped.opened,
        heldWhileSkipped,
        openedBesideEmpty,
        openFailed: openFailed !== "ok",
        freeAfter,
        indexed: files.existsSync("/documents/b.hive"),
      };
    });
    expect(result).toEqual({
      emptyAtFirst: [],
      locked: "FileLockedError: Lock is held by another opener: /documents/b.lock",
      read: [4, 5, 6],
      skipped: null,
      heldWhileSkipped: "FileLockedError: Lock is held by another opener: /documents/b.lock",
      openedBesideEmpty: [[4, 5, 6], true],
      openFailed: true,
      freeAfter: "ok",
      indexed: true,
    });
  });
  it("opens boxes sent together at once, an open of the same box after the first, a write after them all", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      // The repeated p is the point: its second request must find the lock taken by the first and
      // be refused, while the different boxes all open.
      const names = ["p", "q", "r", "p", "s"];
      // No request waits for another before being sent. Rejections are turned into text one by
      // one, because a single rejected promise would make Promise.all discard the other outcomes.
      // The write to p.hive goes last and must win, leaving [7].
      const outcomes = await Promise.all([
        ...names.map((n) =>
          files.lockAndOpen(`/documents/${n}.lock`, `/documents/${n}.hive`, `/documents/${n}.hivec`).then(
            (o) => `opened ${o.opened?.bytes.length}`,
            (e: Error) => `${e.name}: ${e.message}`,
          ),
        ),
        files.writeFileAtomic("/documents/p.hive", new Uint8Array([7])).then(() => "written"),
      ]);
      // Nothing above released its lock, so a box that opened in the batch is still held.
      const again = await h.failure(() =>
        files.lockAndOpen("/documents/q.lock", "/documents/q.hive", "/documents/q.hivec"),
      );
      return { outcomes, again, p: Array.from(await files.readFile("/documents/p.hive")) };
    });
    expect(result).toEqual({
      outcomes: [
        "opened 0",
        "opened 0",
        "opened 0",
        "FileLockedError: Lock is held by another opener: /documents/p.lock",
        "opened 0",
        "written",
      ],
      again: "FileLockedError: Lock is held by another opener: /documents/q.lock",
      p: [7],
    });
  });
  it("copies ranges of a file into another in the worker, short where the source ends", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      const source = await files.open("/documents/a.hive", { create: true });
      await source.writeAt(0, new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
      const target = await files.open("/documents/a.hivec", { create: true });
      // A range is an offset and a length: [2, 3] gives bytes 2, 3, 4 and [7, 2] gives 7, 8. They
      // are laid end to end from the start of the target, and the result is the total copied, 5.
      const copied = await source.copyRangesTo?.(
        target,
        [
          [2, 3],
          [7, 2],
        ],
        4,
      );
      const whole = Array.from(await files.readFile("/documents/a.hivec"));
      // The range [8, 5] reaches past the ten-byte source and yields just 8 and 9, so 4 bytes are
      // copied instead of 7. The target is not truncated: its fifth byte, the 8 from the first
      // copy, is still there afterwards.
      const short = await source.copyRangesTo?.(
        target,
        [
          [1, 2],
          [8, 5],
        ],
        64,
      );
      const afterShort = Array.from(await target.readAt(0, 10));
      // A file from another instance is refused with an error, even though both instances live in
      // the same page.
      const other = await h.OpfsFiles.open();
      const foreign = await other.open("/documents/b.hive", { create: true });
      const refused = await h.failure(async () => source.copyRangesTo?.(foreign, [[0, 1]], 4));
      return { copied, whole, short, afterShort, refused };
    });
    expect(result).toEqual({
      copied: 5,
      whole: [2, 3, 4, 7, 8],
      short: 4,
      afterShort: [1, 2, 8, 9, 8],
      refused: "Error: copyRangesTo needs a target file from the same OpfsFiles",
    });
  });
  it("compacts a box through the worker and reopens it whole; a box file cut behind its back fails the compaction", async () => {
    const page = await openPage(profile);
    const result = await page.evaluate(async () => {
      const h = window.harness;
      const files = await h.open();
      const store = new h.BoxStore();
      store.init(files);
      const box = await store.openBox<string>("things");
      await box.putAll(Array.from({ length: 300 }, (_, i) => [`k${i}`, `value ${i} `.repeat(40)] as const));
      // Overwrites 100 of the 300 keys, k0, k3 up to k297, with short values. The replaced entries
      // stay in the file until compaction, which gives it something to remove.
      for (let i = 0; i < 300; i += 3) await box.put(`k${i}`, `new ${i}`);
      const before = (await files.readFile("/documents/things.hive")).length;
      // File names are not durable here: the first compaction of a box only makes its compaction
      // file, and the box compacts from its next open on.
      await box.compact();
      const unchanged = (await files.readFile("/documents/things.hive")).length === before;
      await store.close();
      const later = new h.BoxStore();
      later.init(files);
      await (await later.openBox<string>("things")).compact();
      const after = (await files.readFile("/documents/things.hive")).length;
      await later.close();
      // A third store reads the compacted file from disk, so the sample does not come from entries
      // still in memory.
      const again = new h.BoxStore();
      again.init(files);
      const reopened = await again.openBox<string>("things");
      // k0 was overwritten, while k1 and k299 are not multiples of three and keep their long
      // values. The length stays 300 because overwriting adds no keys.
      const sample = [reopened.get("k0"), reopened.get("k1"), reopened.get("k299"), reopened.length];
      // Leaves one outdated entry behind, so the next compaction has work to do and
      // deletedEntryCount is above zero.
      await reopened.put("k1", "changed");
      const file = await files.open("/documents/things.hive");
      // The box still believes its entries lie at their old offsets, most of them now past byte
      // 100. Compaction must report the short read instead of writing a damaged file, and must
      // keep its count of outdated entries.
      await file.truncate(100);
      await file.close();
      const eof = await h.failure(() => reopened.compact());
      return {
        unchanged,
        shrank: after < before,
        sample,
        eof,
        deletedAfterFailure: reopened.deletedEntryCount > 0,
      };
    });
    expect(result).toEqual({
      unchanged: true,
      shrank: true,
      sample: ["new 0", `${"value 1 ".repeat(40)}`, "value 299 ".repeat(40), 300],
      eof: "BoxError: Could not compact box: Unexpected EOF.",
      deletedAfterFailure: true,
    });
  });
});

describe("a crafted box file in Chromium", () => {
  // Nested lists or maps of 255 levels whose counts each claim every byte left. The page's heap is
  // capped at ten times the file's size (and the young generation kept small), so an open that
  // allocated more would crash the tab instead of answering.
  it.each([
    ["lists", 4],
    ["maps", 4],
    ["lists", 16],
    ["maps", 16],
  ] as const)(
    "of nested %s, %i MB, is refused with the page's heap under 10× its size",
    async (nesting, megabytes) => {
      // Heap limits are set when the browser starts, so each case launches its own: 40 MB for a 4
      // MB file, 160 MB for a 16 MB one.
      const capped = await launchProfile(undefined, [
        `--js-flags=--max-old-space-size=${10 * megabytes} --max-semi-space-size=1`,
      ]);
      try {
        const page = await openPage(capped);
        let crashed = false;
        // Registered once the page is ready, so a crash noted here comes from opening the crafted
        // file.
        page.on("crash", () => {
          crashed = true;
        });
        // evaluate passes a single argument to the page, so both values travel in one tuple.
        const outcome = await page.evaluate(([n, mb]) => window.harness.openCrafted(n, mb), [
          nesting,
          megabytes,
        ] as const);
        expect(crashed).toBe(false);
        // The exact text matters: it shows the decoder itself refused the counts, not that some
        // other failure ended the open.
        expect(outcome).toBe("BoxCorruptedError: Not enough bytes available. (NotEnoughBytesError)");
      } finally {
        await capped.close();
      }
    },
  );

  // One list of 3.3 million empty maps or byte arrays in 16 MiB: five bytes each on disk, a whole
  // object each in memory. Refused once they would take more memory than the budget allows.
  it.each([
    ["empty maps", "wide maps"],
    ["empty byte arrays", "wide bytes"],
  ] as const)(
    "of one list of %s, 16 MB, is refused with the page's heap under 10× its size",
    async (_, shape) => {
      // The limit is ten times the 16 MB file. The budget named in the expected message, six times
      // the stored size, comes to about 96 MB, so the refusal is due well before the heap runs
      // out.
      const capped = await launchProfile(undefined, [
        "--js-flags=--max-old-space-size=160 --max-semi-space-size=1",
      ]);
      try {
        const page = await openPage(capped);
        let crashed = false;
        page.on("crash", () => {
          crashed = true;
        });
        const outcome = await page.evaluate((s) => window.harness.openCrafted(s, 16), shape);
        expect(crashed).toBe(false);
        expect(outcome).toBe(
          "BoxCorruptedError: Cannot read the values: they would take more than 6 times their stored size in memory. (BoxDecodeError)",
        );
      } finally {
        // Closes this case's own browser even when an expectation failed; the hooks of the first
        // group do not cover it.
        await capped.close();
      }
    },
  );
});
