import type { BridgeTransport } from "../../src/platform/bridge/transport";

/**
 * A fault of the devhost ("origin check missing"): the host side of the window-message bridge
 * taking every text message posted to the host page, from any window and any origin, as a host
 * does that forgets to check a message's frame and origin. It sends as the checked transport does.
 */
export class UncheckedWindowTransport implements BridgeTransport {
  constructor(
    private readonly self: Window,
    private readonly peer: () => Window | null,
    private readonly peerOrigin: string,
  ) {}

  send(message: string): void {
    const target = this.peer();
    if (!target) throw new Error("UncheckedWindowTransport: peer window is gone");
    target.postMessage(message, this.peerOrigin);
  }

  listen(receive: (message: string) => void): void {
    this.self.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data === "string") receive(event.data);
    });
  }
}
