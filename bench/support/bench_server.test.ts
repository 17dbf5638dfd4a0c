/*
 * Checks on real loopback sockets that a server binds the port it is told to, or fails. Port
 * numbers come from the system, probed and released or read from a running server, so none is
 * hard-coded.
 */
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { ContentServer } from "../../src/testing/content_server";
import { setBenchOptions } from "../bench_options";
import { BenchServer } from "./bench_server";

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose; the probe must be closed before returning, or the caller could
  // not bind the same number.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("the benchmarks' servers listen on the port given with --port", () => {
  // The options outlive a test, so a port set here would otherwise carry over into the next one.
  afterEach(() => setBenchOptions({ port: 0 }));

  it("BenchServer takes the benchmark's port, and a free one when it is 0", async () => {
    const port = await freePort();
    setBenchOptions({ port });
    const server = await BenchServer.start({});
    await server.close();
    expect(server.url).toBe(`http://127.0.0.1:${port}`);

    setBenchOptions({ port: 0 });
    const free = await BenchServer.start({});
    await free.close();
    // The leading [1-9] rejects ":0", so the URL must carry the port actually bound.
    expect(free.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
  });

  it("BenchServer refuses a port that is taken instead of moving to another", async () => {
    const first = await BenchServer.start({}, 0);
    const taken = Number(new URL(first.url).port);
    await expect(BenchServer.start({}, taken)).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });

  it("ContentServer takes the port it is given", async () => {
    const port = await freePort();
    const server = await ContentServer.start(undefined, port);
    await server.close();
    expect(server.url).toBe(`http://127.0.0.1:${port}`);
  });
});
