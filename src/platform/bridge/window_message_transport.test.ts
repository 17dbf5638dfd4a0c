/*
 * Checks both directions of the window transport without a browser. Messages are dispatched as
 * events on a fake receiving window, and the texts that reach the listener are collected; what
 * goes out is read back from the list that the fake peer keeps of its posts. Event dispatch is
 * synchronous, so results can be compared right after the calls, with nothing awaited.
 */
import { describe, expect, it } from "vitest";
import { WindowMessageTransport } from "./window_message_transport";

/** Just enough of a window: an event target that can be posted to. */
class FakeWindow extends EventTarget {
  readonly posted: { message: unknown; origin: string }[] = [];
  postMessage(message: unknown, origin: string): void {
    this.posted.push({ message, origin });
  }
}

function deliver(target: FakeWindow, data: unknown, origin: string, source: FakeWindow | null): void {
  // Node's MessageEvent takes only ports as sources; a window's event carries the window.
  const event = new Event("message");
  Object.assign(event, { data, origin, source });
  target.dispatchEvent(event);
}

describe("WindowMessageTransport", () => {
  const HOST_ORIGIN = "http://127.0.0.1:5170";

  it("accepts texts only from the peer window and its origin", () => {
    const self = new FakeWindow();
    const parent = new FakeWindow();
    const stranger = new FakeWindow();
    const transport = new WindowMessageTransport(
      self as unknown as Window,
      () => parent as unknown as Window,
      HOST_ORIGIN,
    );
    const received: string[] = [];
    transport.listen((m) => received.push(m));

    deliver(self, "ok", HOST_ORIGIN, parent);
    // Each of the next four differs from the accepted message in one respect: its origin, its
    // source, a source that is absent, or data that is not a string.
    deliver(self, "wrong origin", "http://evil.test", parent);
    deliver(self, "wrong source", HOST_ORIGIN, stranger);
    deliver(self, "no source", HOST_ORIGIN, null);
    deliver(self, { not: "text" }, HOST_ORIGIN, parent);

    expect(received).toEqual(["ok"]);
  });

  it("addresses what it sends to the peer's origin only and refuses a wildcard", () => {
    const self = new FakeWindow();
    const parent = new FakeWindow();
    const transport = new WindowMessageTransport(
      self as unknown as Window,
      () => parent as unknown as Window,
      HOST_ORIGIN,
    );
    transport.send("hello");
    expect(parent.posted).toEqual([{ message: "hello", origin: HOST_ORIGIN }]);
    // The constructor itself throws, before the peer getter is called, so the null it would return
    // plays no part.
    expect(() => new WindowMessageTransport(self as unknown as Window, () => null, "*")).toThrow();
  });
});
