/** Carries message texts to the other side of the bridge and hands over the texts it sends back. */
export interface BridgeTransport {
  send(message: string): void;
  /** Sets the one receiver of incoming message texts. */
  listen(receive: (message: string) => void): void;
}
