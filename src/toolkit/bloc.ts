import { deepEqual } from "./equality";

type Handler<E, S> = (event: E, emit: (state: S) => void) => Promise<void> | void;

/**
 * A state holder: events in, states out. Each event runs its handler; states are plain values and
 * emitting one equal to the current state changes nothing.
 */
export abstract class Bloc<E extends { type: string }, S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers = new Map<string, Handler<E, S>>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event type. */
  protected on<T extends E["type"]>(type: T, handler: Handler<Extract<E, { type: T }>, S>): void {
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Sends an event; resolves when its handler has finished. */
  async add(event: E): Promise<void> {
    if (this.closed) throw new Error(`Cannot add ${event.type} to a closed ${this.constructor.name}`);
    const handler = this.handlers.get(event.type);
    if (!handler) throw new Error(`No handler for ${event.type} in ${this.constructor.name}`);
    await handler(event, (state) => this.emit(state));
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(state: S): void {
    if (this.closed || deepEqual(state, this.current)) return;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
