/*
 * Exercises the download path from a bucket path to a file on disk: encoding the URL, checking
 * name and path, reading the answer within its limits and writing it atomically. Most tests talk
 * to a real local HTTP server and write to a temporary directory through `NodeFiles`; the torn
 * write uses in-memory files. `downloadToFolder` reports failures as an outcome with a reason,
 * whereas `downloadFile` rejects, and so the tests check the two differently. A refused download
 * must leave neither a partial nor a temporary file, and an older file of that name must survive.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BODY_LIMITS } from "../../../core/network/bounded_body";
import { MemoryFiles } from "../../../platform/files/memory_files";
import { NodeFiles } from "../../../platform/files/node_files";
import { LogRecorder } from "../../../platform/log/log";
import { ContentServer, fillerBody, tricklingBody } from "../../../testing/content_server";
import { DownloadFolder } from "./download_folder";
import {
  type DownloadOutcome,
  downloadFile,
  downloadToFolder,
  encodeFullUri,
  safeDeleteFile,
  storeDownload,
} from "./file_download";

/**
 * The closing %%EOF matters: without a length, the end marker is what tells a whole PDF from a cut
 * one.
 */
const PDF = new TextEncoder().encode("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");
const KOREAN_PATH = "/files/면세 안내.pdf";
const KOREAN_ON_WIRE = "/files/%EB%A9%B4%EC%84%B8%20%EC%95%88%EB%82%B4.pdf";

let server: ContentServer;
let dir: string;
let files: NodeFiles;
let folder: string;
beforeEach(async () => {
  server = await ContentServer.start();
  dir = await mkdtemp(join(tmpdir(), "file-download-"));
  files = new NodeFiles(dir);
  // Only the path is set; the folder does not exist until a test or a successful store makes it.
  folder = `${dir}/data`;
});
afterEach(async () => {
  // The refused-connection test has closed the server by then, so `close` runs twice there.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Narrows the outcome to its failure variants for the assertions that follow; an unexpected
 * success throws and names the stored path.
 */
function failed(outcome: DownloadOutcome): Extract<DownloadOutcome, { ok: false }> {
  if (outcome.ok) throw new Error(`expected a failure, stored ${outcome.path}`);
  return outcome;
}

/** Every name in the folder on disk, temporary files included. */
async function onDisk(path: string): Promise<string[]> {
  // A missing folder counts as empty, so "writes nothing" holds whether the folder was never made
  // or was left empty.
  return readdir(path).catch(() => []);
}

describe("encodeFullUri", () => {
  // The percent sign is absent, so it is encoded like any other character outside the set.
  const kept = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$&'()*+,-./:;=?@_~";

  it("keeps exactly the letters, digits and !#$&'()*+,-./:;=?@_~ of ASCII", () => {
    for (let code = 0; code < 0x80; code++) {
      const char = String.fromCharCode(code);
      // The padding matters below 0x10: a tab, code 9, must become %09 and not %9.
      const expected = kept.includes(char) ? char : `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
      expect(encodeFullUri(char)).toBe(expected);
    }
  });

  // Paths are taken as plain text, so an existing "%20" becomes "%2520" and is not treated as a
  // space. A lone surrogate has no UTF-8 form and is sent as the replacement character U+FFFD,
  // %EF%BF%BD.
  it.each([
    [KOREAN_PATH, KOREAN_ON_WIRE],
    ["/a b%20c.png", "/a%20b%2520c.png"],
    ['/x[1]{2}|^`\\"<>.png', "/x%5B1%5D%7B2%7D%7C%5E%60%5C%22%3C%3E.png"],
    ["/café/😀.pdf", "/caf%C3%A9/%F0%9F%98%80.pdf"],
    ["/lone\uD800.pdf", "/lone%EF%BF%BD.pdf"],
  ])("%s → %s", (path, encoded) => {
    expect(encodeFullUri(path)).toBe(encoded);
  });

  it("agrees with encodeURI on well-formed text", () => {
    // Spreading the string splits it by code point, so the emoji stays one entry. Half a surrogate
    // pair would make `encodeURI` throw.
    const alphabet = [..." %/?#[]가나다é😀\t\n~!*'()abcXYZ019", "\u00A0", "\u2028"];
    let seed = 7;
    for (let n = 0; n < 300; n++) {
      let text = "";
      for (let i = 0; i < 12; i++) {
        // A fixed seed gives the same 300 texts in each run, so a failure can be repeated. The
        // first step turns 7 into 1282168116.
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        text += alphabet[seed % alphabet.length];
      }
      expect(encodeFullUri(text)).toBe(encodeURI(text));
    }
  });
});

describe("downloadToFolder", () => {
  it("requests a Korean name with a space percent-encoded and stores it under the plain name", async () => {
    server.file(KOREAN_PATH, PDF);
    const outcome = await downloadToFolder(await DownloadFolder.read(files, folder), KOREAN_PATH, server.url);

    // The two names differ on purpose: the URL is the encoded one sent, the path the plain one
    // that is looked up later.
    expect(outcome).toEqual({ ok: true, url: server.url + KOREAN_ON_WIRE, path: `${folder}/면세 안내.pdf` });
    expect(await files.readFile(`${folder}/면세 안내.pdf`)).toEqual(PDF);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "GET", path: KOREAN_ON_WIRE, decodedPath: KOREAN_PATH });
    // A GET without a body has no content type to declare.
    expect(request.headers["content-type"]).toBeUndefined();
  });

  it("replaces a previous file of the same name", async () => {
    await files.createDirectory(folder);
    await files.writeFileAtomic(`${folder}/P1001.png`, new Uint8Array([1, 2, 3]));
    const outcome = await downloadToFolder(
      await DownloadFolder.read(files, folder),
      "/images/product/P1001.png",
      server.url,
    );
    expect(outcome.ok).toBe(true);
    const stored = await files.readFile(`${folder}/P1001.png`);
    // These bytes open every PNG, and the length of 69 is that of the whole fixture, so nothing of
    // the three old bytes is left.
    expect(Array.from(stored.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(stored.length).toBe(69);
  });

  // 204 is in the list because success alone is not enough: only a 200 carries a file.
  it.each([404, 403, 500, 204])(
    "reports status %i for the pass's status line and writes nothing",
    async (status) => {
      server.set("/images/product/P1001.png", { status });
      const outcome = failed(
        await downloadToFolder(
          await DownloadFolder.read(files, folder),
          "/images/product/P1001.png",
          server.url,
        ),
      );
      expect(outcome).toEqual({
        ok: false,
        reason: "status",
        status,
        url: `${server.url}/images/product/P1001.png`,
      });
      expect(await onDisk(folder)).toEqual([]);
    },
  );

  // The media type is matched regardless of case, surrounding spaces and parameters such as the
  // charset.
  it.each(["text/html", "TEXT/HTML; charset=UTF-8", " text/html ;charset=euc-kr"])(
    "refuses a 200 answered as %s, keeping the file stored before",
    async (contentType) => {
      await files.createDirectory(folder);
      await files.writeFileAtomic(`${folder}/P1001.png`, new Uint8Array([9, 9]));
      server.set("/images/product/P1001.png", { contentType });
      const outcome = failed(
        await downloadToFolder(
          await DownloadFolder.read(files, folder),
          "/images/product/P1001.png",
          server.url,
        ),
      );
      expect(outcome.reason).toBe("htmlPage");
      expect(await files.readFile(`${folder}/P1001.png`)).toEqual(new Uint8Array([9, 9]));
    },
  );

  // A portal answers with its own page in place of the file, and that page would otherwise be
  // stored under the PDF's name and count as present from then on.
  it("refuses what a captive portal answers for every path", async () => {
    server.captivePortal();
    const outcome = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), KOREAN_PATH, server.url),
    );
    expect(outcome.reason).toBe("htmlPage");
    // The `in` check is needed for the types: the status variant of the outcome has no `error`.
    expect("error" in outcome && outcome.error.message).toContain("HTML page (text/html; charset=utf-8)");
    expect(await onDisk(folder)).toEqual([]);
  });

  it("refuses a body cut short: nothing at the target, no temporary file, the old file kept", async () => {
    const body = new Uint8Array(4096).map((_, i) => i % 251);
    // The connection ends after 1000 of 4096 bytes. The first half of the test has no earlier
    // file, the second half has one to preserve.
    server.set("/files/big.pdf", { body, contentType: "application/pdf", cutAfter: 1000 });
    const fresh = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), "/files/big.pdf", server.url),
    );
    expect(fresh.reason).toBe("transport");
    expect(await files.exists(`${folder}/big.pdf`)).toBe(false);
    expect(await onDisk(folder)).toEqual([]);

    await files.createDirectory(folder);
    await files.writeFileAtomic(`${folder}/big.pdf`, PDF);
    failed(await downloadToFolder(await DownloadFolder.read(files, folder), "/files/big.pdf", server.url));
    expect(await files.readFile(`${folder}/big.pdf`)).toEqual(PDF);
    // The listing comes straight from the disk, so a leftover temporary file would appear beside
    // big.pdf.
    expect(await onDisk(folder)).toEqual(["big.pdf"]);
  });

  it.each([
    ["a PNG", "/images/product/P1001.png", undefined, "IEND"],
    ["a PDF", "/files/doc.pdf", PDF, "%%EOF"],
  ])(
    "refuses %s whose connection closes mid-body without a length, and takes it whole",
    async (_kind, path, body, end) => {
      // The PNG fixture has to be fetched before `server.set` replaces the answer for the same
      // path.
      const whole = body ?? (await downloadFile(server.url, path)).bytes;
      if (whole === null) throw new Error("no fixture");
      // With no length announced, the closed connection looks like a normal end of the body, so
      // only the missing end marker gives the cut away. For the 69-byte PNG, 34 bytes are sent.
      server.set(path, { body: whole, closeDelimited: true, cutAfter: Math.floor(whole.length / 2) });
      const cut = failed(await downloadToFolder(await DownloadFolder.read(files, folder), path, server.url));
      expect(cut.reason).toBe("transport");
      expect("error" in cut && cut.error.message).toMatch(new RegExp(`answer cut off .*${end}`));
      expect(await onDisk(folder)).toEqual([]);

      // The same kind of answer sent whole is accepted, so a missing length alone is no reason to
      // refuse.
      server.set(path, { body: whole, closeDelimited: true });
      expect((await downloadToFolder(await DownloadFolder.read(files, folder), path, server.url)).ok).toBe(
        true,
      );
      expect(await files.readFile(`${folder}/${path.split("/").pop()}`)).toEqual(whole);
    },
  );

  // The last segment becomes the local file name, so it must be a real name: not empty, not a dot
  // segment, without a backslash and not shaped like a temporary file.
  it.each([
    ["/files/..", "names no file"],
    ["/files/.", "names no file"],
    ["/files/", "names no file"],
    ["", "names no file"],
    ["/files/a\\..\\..\\x.pdf", "backslash"],
    ["/files/.tmp-1-2-3", "half-written"],
  ])("refuses the path %s before any request and writes nowhere", async (path, why) => {
    const outcome = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), path, server.url),
    );
    expect(outcome.reason).toBe("badName");
    expect("error" in outcome && outcome.error.message).toContain(why);
    expect(server.requests).toEqual([]);
    // The parent directory is listed here, because a name such as ".." would write outside
    // `folder`.
    expect(await onDisk(dir)).toEqual([]);
  });

  // The base URL and the path are joined as text. Without a leading slash, "3" would add a digit
  // to the port, "@" would turn the real host into user info, and ".evil.example" would lengthen
  // the host name.
  it.each([
    ["3/x.png", "does not start with"],
    ["@127.0.0.2/x.png", "does not start with"],
    [".evil.example/x.png", "does not start with"],
  ])("refuses the path %s, which would change the host or port, before any request", async (path, why) => {
    const outcome = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), path, server.url),
    );
    expect(outcome.reason).toBe("badPath");
    expect("error" in outcome && outcome.error.message).toContain(why);
    expect(server.requests).toEqual([]);
    expect(await onDisk(dir)).toEqual([]);
    await expect(downloadFile(server.url, path)).rejects.toThrow(why);
  });

  // The check works on the resolved path: /names/images/../../escape7.png becomes /escape7.png.
  // The last case needs a comparison by whole segments, since /names2 also begins with the text
  // "/names".
  it.each([
    ["/../escape7.png", "/escape7.png"],
    ["/images/../../escape7.png", "/escape7.png"],
    ["/./../names2/x.png", "/names2/x.png"],
  ])(
    "refuses %s, whose dot segments leave the base path /names, before any request",
    async (path, resolved) => {
      const outcome = failed(
        await downloadToFolder(await DownloadFolder.read(files, folder), path, `${server.url}/names`),
      );
      expect(outcome.reason).toBe("badPath");
      expect("error" in outcome && outcome.error.message).toContain(
        `resolves to ${resolved}, outside the bucket's path /names`,
      );
      expect(server.requests).toEqual([]);
      expect(await onDisk(dir)).toEqual([]);
    },
  );

  // Dot segments are fine as long as the result stays below /names. In the last case they follow a
  // "?", so they belong to the query and are sent unchanged.
  it.each([
    ["/images/./P1001.png", "/names/images/P1001.png"],
    ["/images/x/../P1001.png", "/names/images/P1001.png"],
    ["/a?/../../P1001.png", "/names/a?/../../P1001.png"],
  ])("requests %s, which stays below the base path, as %s", async (path, requested) => {
    server.file(
      "/names/images/P1001.png",
      (await downloadFile(server.url, "/images/product/P1001.png")).bytes ?? "",
    );
    // Fetching the fixture was itself a request, so the record is emptied before the one under
    // test.
    server.requests.length = 0;
    await downloadToFolder(await DownloadFolder.read(files, folder), path, `${server.url}/names`);
    expect(server.requests.map((r) => r.path)).toEqual([requested]);
  });

  it("reports a refused connection as a transport failure with its reason", async () => {
    // The URL is kept from before the close, so it points to a port where nothing listens any
    // more.
    const closed = server.url;
    await server.close();
    const outcome = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), "/images/product/P1001.png", closed),
    );
    expect(outcome.reason).toBe("transport");
    expect("error" in outcome && outcome.error.message).toMatch(/ECONNREFUSED/);
  });
});

describe("downloadToFolder limits", () => {
  it.each([
    ["an image", "/images/product/bomb.png", BODY_LIMITS.image],
    ["a PDF", "/files/bomb.pdf", BODY_LIMITS.pdf],
  ])(
    "stops %s whose gzip body unpacks past its kind's limit, and stores nothing",
    async (_kind, path, limit) => {
      // The unpacked body exceeds the limit by 4 MiB, while its gzip form is far smaller. The
      // limit therefore has to count unpacked bytes as they arrive; the transferred size would not
      // reveal the excess.
      server.set(path, { gzip: true, stream: () => fillerBody(limit + 4 * 1024 * 1024, 0) });
      const outcome = failed(
        await downloadToFolder(await DownloadFolder.read(files, folder), path, server.url),
      );
      expect(outcome.reason).toBe("tooLarge");
      expect("error" in outcome && outcome.error.message).toBe(
        `GET ${server.url}${path}: the body is larger than the limit of ${limit / 1024 / 1024} MiB: not read further`,
      );
      expect(await onDisk(folder)).toEqual([]);
    },
  );

  it("takes a body of exactly the limit", async () => {
    const png = (await downloadFile(server.url, "/images/product/P1001.png")).bytes;
    if (png === null) throw new Error("no fixture");
    server.set("/x.png", { gzip: true, body: png });
    // The limit is inclusive: the 69-byte PNG passes with `maxBytes` 69 and fails with 68.
    expect((await downloadFile(server.url, "/x.png", { maxBytes: png.length })).bytes).toEqual(png);
    await expect(downloadFile(server.url, "/x.png", { maxBytes: png.length - 1 })).rejects.toMatchObject({
      reason: "tooLarge",
    });
  });

  it("fails a body that trickles, within a window of the stall rule, and stores nothing", async () => {
    // Left alone, this body would take about ten seconds, so finishing in under two shows that the
    // stall rule ended it.
    server.set("/slow.png", { stream: () => tricklingBody(1000, 10) });
    const stall = { windowMs: 200, minBytes: 64 };
    const started = Date.now();
    const outcome = failed(
      await downloadToFolder(await DownloadFolder.read(files, folder), "/slow.png", server.url, { stall }),
    );
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(outcome.reason).toBe("transport");
    // The port and the total byte count vary from run to run, so only their form is matched.
    expect("error" in outcome && outcome.error.message).toMatch(
      /^GET http:\/\/127\.0\.0\.1:\d+\/slow\.png: the body stalled: fewer than 64 bytes in 200 ms \(\d+ bytes in all\)$/,
    );
    expect(await onDisk(folder)).toEqual([]);
  });

  it("lets a slow body through that keeps above the stall rule for longer than a window", async () => {
    // About 530 bytes a window against the rule's 64: a loaded machine's late timers must not look
    // like a stall. The body lasts more than two windows.
    server.set("/steady.pdf", { stream: () => tricklingBody(60, 15, 20), contentType: "application/pdf" });
    // Sixty pieces 15 ms apart last about 900 ms, against 800 ms for two windows. The rule looks
    // at each window afresh and sets no limit on the total time.
    const download = await downloadFile(server.url, "/steady.pdf", {
      stall: { windowMs: 400, minBytes: 64 },
    });
    // Sixty pieces of 20 bytes.
    expect(download.bytes?.length).toBe(1200);
  });

  it("fails when the headers do not come within the time-out", async () => {
    // The server waits 2000 ms, far beyond the 100 ms allowed, so the time-out comes first even on
    // a slow machine.
    server.set("/late.png", { delayMs: 2_000 });
    await expect(downloadFile(server.url, "/late.png", { headersTimeoutMs: 100 })).rejects.toThrow(
      `GET ${server.url}/late.png failed: no answer within 100 ms`,
    );
  });
});

describe("storeDownload", () => {
  it("writes through the atomic write, so a torn write keeps the old file", async () => {
    const memory = new MemoryFiles("/documents");
    await memory.createDirectory("/documents/images");
    await memory.writeFileAtomic("/documents/images/P1.png", new Uint8Array([1, 1, 1, 1]));
    // Set after the preparing write, because it applies to the next one, which must be the store
    // under test.
    memory.tearNextWrite(2);
    const outcome = failed(
      await storeDownload(await DownloadFolder.read(memory, "/documents/images"), "/images/product/P1.png", {
        url: "http://bucket/images/product/P1.png",
        status: 200,
        contentType: "image/png",
        bytes: new Uint8Array([7, 7, 7, 7, 7, 7]),
      }),
    );
    expect(outcome.reason).toBe("write");
    // The old four bytes are intact although the write broke off: the new content replaces a file
    // only once it is complete.
    expect(await memory.readFile("/documents/images/P1.png")).toEqual(new Uint8Array([1, 1, 1, 1]));
  });

  it("creates a missing folder and its parents", async () => {
    const download = await downloadFile(server.url, "/images/product/P1001.png");
    // Neither a nor a/b exists yet, so creating the last directory alone would fail.
    const nested = `${dir}/a/b/images`;
    expect(
      await storeDownload(await DownloadFolder.read(files, nested), "/images/product/P1001.png", download),
    ).toMatchObject({
      ok: true,
      path: `${nested}/P1001.png`,
    });
    expect(await files.exists(`${nested}/P1001.png`)).toBe(true);
  });
});

describe("downloadFile", () => {
  it("reads the body only for a 200", async () => {
    server.set("/missing.png", { status: 404, body: "nope", contentType: "text/plain" });
    // Another status is a normal result here, not a rejection. The body "nope" is left out, and
    // `bytes` is null so that nobody can store an error text as a file.
    expect(await downloadFile(server.url, "/missing.png")).toEqual({
      url: `${server.url}/missing.png`,
      status: 404,
      contentType: "text/plain",
      bytes: null,
    });
    const ok = await downloadFile(server.url, "/images/product/P1001.png");
    expect(ok).toMatchObject({ status: 200, contentType: "image/png" });
    expect(ok.bytes?.length).toBe(69);
  });
});

describe("safeDeleteFile", () => {
  // Callers delete the box entry right after this call, so an error thrown here would keep the
  // entry alive.
  it("deletes a file that exists and says nothing when it cannot", async () => {
    const logs = new LogRecorder();
    await files.createDirectory(folder);
    await files.writeFileAtomic(`${folder}/old.pdf`, PDF);
    await safeDeleteFile(files, `${folder}/old.pdf`);
    expect(await files.exists(`${folder}/old.pdf`)).toBe(false);

    await safeDeleteFile(files, `${folder}/never-there.pdf`);
    // Outside the documents folder the adapter refuses even to look.
    await safeDeleteFile(files, "/etc/hostname");
    // The recorder covers all three calls: a file that exists, one that does not, and a path the
    // adapter rejects.
    logs.stop();
    expect(logs.lines).toEqual([]);
  });
});
