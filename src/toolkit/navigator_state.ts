import type { ReactNode } from "react";

/** A page on the navigator's stack. */
export interface Route {
  /** The name the page was generated for, or a name for the page itself. */
  readonly name: string;
  build(): ReactNode;
  /** Asked before a back press leaves this page; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
}

interface StackItem extends RouteEntry {
  finish(result: unknown): void;
}

let nextEntryId = 1;

/**
 * The stack of pages. `push` answers a promise of the result the page is popped with; a page that
 * is removed or replaced without a result finishes with undefined.
 */
export class NavigatorState {
  private stack: StackItem[] = [];
  private readonly listeners = new Set<() => void>();
  /** Will-pop handlers that the pages themselves registered, per entry id. */
  private readonly scopedWillPops = new Map<number, Set<() => boolean | Promise<boolean>>>();

  constructor(initial: Route[] = []) {
    for (const route of initial) this.stack.push(this.item(route, () => undefined));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.item(route, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Replaces the top page; the replaced page finishes with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const replaced = this.stack[this.stack.length - 1];
      this.stack = [...this.stack.slice(0, -1), this.item(route, resolve as (r: unknown) => void)];
      this.changed();
      replaced?.finish(result);
    });
  }

  /** Pushes `route` and removes every page below it for which `keep` is false (all, by default). */
  pushAndRemoveUntil<T = unknown>(
    route: Route,
    keep: (entry: RouteEntry) => boolean = () => false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let i = this.stack.length - 1;
      while (i >= 0 && !keep(this.stack[i])) i--;
      const kept = this.stack.slice(0, i + 1);
      const removed = this.stack.slice(i + 1);
      this.stack = [...kept, this.item(route, resolve as (r: unknown) => void)];
      this.changed();
      for (const item of removed) item.finish(undefined);
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top page, finishing it with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const item = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    item.finish(result);
    return true;
  }

  /** Pops the top page if its will-pop handlers allow; answers whether a page was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (top && !(await this.willPop(top))) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /**
   * Asks the page's will-pop handlers (the route's own, then those the page registered) whether a
   * back press may leave it; the first refusal answers false.
   */
  async willPop(entry: RouteEntry): Promise<boolean> {
    if (entry.route.willPop && !(await entry.route.willPop())) return false;
    for (const callback of [...(this.scopedWillPops.get(entry.id) ?? [])]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  /** Registers a will-pop handler of the page shown by `entry`; returns a function that removes it. */
  addScopedWillPopCallback(entry: RouteEntry, callback: () => boolean | Promise<boolean>): () => void {
    let callbacks = this.scopedWillPops.get(entry.id);
    if (!callbacks) {
      callbacks = new Set();
      this.scopedWillPops.set(entry.id, callbacks);
    }
    callbacks.add(callback);
    return () => {
      callbacks.delete(callback);
      if (callbacks.size === 0 && this.scopedWillPops.get(entry.id) === callbacks) {
        this.scopedWillPops.delete(entry.id);
      }
    };
  }

  /** Removes a page anywhere in the stack; it finishes with undefined. */
  removeRoute(entry: RouteEntry): void {
    const item = this.stack.find((s) => s.id === entry.id);
    if (!item) return;
    this.stack = this.stack.filter((s) => s !== item);
    this.changed();
    item.finish(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private item(route: Route, resolve: (result: unknown) => void): StackItem {
    let done = false;
    return {
      id: nextEntryId++,
      route,
      finish(result) {
        if (done) return;
        done = true;
        resolve(result);
      },
    };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
