import type { Files } from "../platform/files/files_port";
import { describeError, log } from "../platform/log/log";

/** Where a stored picture is on its way to the screen. */
export type LocalImageUrl =
  | { readonly state: "idle" }
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "failed" };

/**
 * A task of its own, after the frames and input that are due: told inside an animation frame, the
 * views' render of the new pictures added some 10 ms to a frame that may also be laying out cards
 * coming on screen, and together they went over 50 ms at 4× CPU throttling while scrolling.
 */
function defaultSchedule(flush: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(f: () => void, o: object): Promise<void> } })
    .scheduler;
  if (scheduler) void scheduler.postTask(flush, { priority: "background" });
  else if (typeof requestAnimationFrame === "function") requestAnimationFrame(flush);
  else queueMicrotask(flush);
}

const ANNOUNCED_PER_BATCH = 6;

const IDLE: LocalImageUrl = { state: "idle" };
const LOADING: LocalImageUrl = { state: "loading" };
const FAILED: LocalImageUrl = { state: "failed" };

/**
 * The URLs of stored pictures, asked of the files layer only when a picture comes near the
 * screen, a few at a time, so that a list of hundreds of cards does not read hundreds of files at
 * once. Views read `get` while rendering and subscribe per path.
 */
export class LocalImageUrls {
  private readonly entries = new Map<string, LocalImageUrl>();
  /** Reloads already tried per path; a second broken URL for the same path gives up. */
  private readonly retried = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly queue: string[] = [];
  private running = 0;
  /** Paths whose views are still to be told; told together, so that one frame renders them all. */
  private readonly unannounced = new Set<string>();
  private announcing = false;

  constructor(
    private readonly files: () => Files,
    private readonly concurrency = 4,
    /** Runs the views' updates once per batch; by default in a background task. */
    private readonly schedule: (flush: () => void) => void = defaultSchedule,
  ) {}

  get(path: string): LocalImageUrl {
    return this.entries.get(path) ?? IDLE;
  }

  /** Starts reading the URL of `path` unless it is known or on its way. */
  request(path: string): void {
    const current = this.get(path).state;
    if (current !== "idle") return;
    this.set(path, LOADING);
    this.queue.push(path);
    this.pump();
  }

  /**
   * The URL handed out earlier no longer loads (the file was replaced and its URL revoked): read
   * it once more; after a second failure the path stays failed and the view shows its placeholder.
   */
  reportBroken(path: string): void {
    if (this.get(path).state !== "ready") return;
    if (this.retried.has(path)) {
      this.set(path, FAILED);
      return;
    }
    this.retried.add(path);
    this.set(path, IDLE);
    this.request(path);
  }

  subscribe(path: string, listener: () => void): () => void {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(path);
    };
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const path = this.queue.shift() as string;
      this.running++;
      void this.load(path).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async load(path: string): Promise<void> {
    try {
      const url = await this.files().urlFor(path);
      this.set(path, url === null ? FAILED : { state: "ready", url });
    } catch (error) {
      log(`⚠️ 이미지 읽기 실패: ${path}: ${describeError(error)}`);
      this.set(path, FAILED);
    }
  }

  private set(path: string, value: LocalImageUrl): void {
    this.entries.set(path, value);
    this.unannounced.add(path);
    if (this.announcing) return;
    this.announcing = true;
    this.schedule(() => this.announce());
  }

  /** Tells the views of a few paths per batch, so that a burst of pictures spreads over frames. */
  private announce(): void {
    const paths = [...this.unannounced].slice(0, ANNOUNCED_PER_BATCH);
    for (const path of paths) this.unannounced.delete(path);
    for (const changed of paths) for (const listener of this.listeners.get(changed) ?? []) listener();
    if (this.unannounced.size > 0) this.schedule(() => this.announce());
    else this.announcing = false;
  }
}
