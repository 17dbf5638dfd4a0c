import type { BridgeTransport } from "./transport";

/**
 * The bridge over window messages, for a module running in an iframe of a host page (the devhost).
 * Messages are accepted only from the peer window and only from its origin; ours go out addressed
 * to that origin alone, so no other page can read them.
 */
export class WindowMessageTransport implements BridgeTransport {
  constructor(
    private readonly self: Window,
    private readonly peer: () => Window | null,
    private readonly peerOrigin: string,
  ) {
    if (peerOrigin === "*" || peerOrigin === "")
      throw new Error("WindowMessageTransport needs the peer's exact origin");
  }

  send(message: string): void {
    const target = this.peer();
    if (!target) throw new Error("WindowMessageTransport: peer window is gone");
    target.postMessage(message, this.peerOrigin);
  }

  listen(receive: (message: string) => void): void {
    this.self.addEventListener("message", (event: MessageEvent) => {
      if (event.origin !== this.peerOrigin) return;
      if (event.source === null || event.source !== this.peer()) return;
      if (typeof event.data !== "string") return;
      receive(event.data);
    });
  }
}
