/**
 * Runs the file operations of one box strictly one after another, in the order they were asked
 * for. A task asked for while the queue is idle starts at once, synchronously, so the in-memory
 * part of a write is visible as soon as the write call returns; a task asked for while another
 * runs starts when all earlier ones have settled.
 */
export class WriteQueue {
  private busy = false;
  private readonly waiting: Array<() => void> = [];

  run<R>(task: () => Promise<R>): Promise<R> {
    if (!this.busy) return this.start(task);
    return new Promise<R>((resolve, reject) => {
      this.waiting.push(() => {
        this.start(task).then(resolve, reject);
      });
    });
  }

  get idle(): boolean {
    return !this.busy;
  }

  private start<R>(task: () => Promise<R>): Promise<R> {
    this.busy = true;
    let result: Promise<R>;
    try {
      result = task();
    } catch (e) {
      result = Promise.reject(e);
    }
    result.then(this.next, this.next);
    return result;
  }

  private readonly next = (): void => {
    const following = this.waiting.shift();
    if (following) following();
    else this.busy = false;
  };
}
