import type { BridgeTransport } from "./transport";

/**
 * Two connected ends in one process. Delivery is asynchronous, as it is over a real channel,
 * so a reply never arrives inside the call that caused it.
 */
export class InProcessTransport implements BridgeTransport {
  private receive: ((message: string) => void) | null = null;
  private peer: InProcessTransport | null = null;
  private readonly early: string[] = [];

  static pair(): [InProcessTransport, InProcessTransport] {
    const a = new InProcessTransport();
    const b = new InProcessTransport();
    a.peer = b;
    b.peer = a;
    return [a, b];
  }

  send(message: string): void {
    const peer = this.peer;
    if (!peer) throw new Error("InProcessTransport is not connected");
    setTimeout(() => peer.deliver(message), 0);
  }

  listen(receive: (message: string) => void): void {
    this.receive = receive;
    for (const message of this.early.splice(0)) receive(message);
  }

  private deliver(message: string): void {
    if (this.receive) this.receive(message);
    else this.early.push(message);
  }
}
