/**
 * One synchronisation at a time per box.
 *
 * The preload and the main page can each start a data synchronisation at nearly the same moment.
 * The box orders single writes, but a synchronisation is a read-decide-write run over many of
 * them: it looks items up by type, adds new ones under the next automatic key and deletes the
 * types it did not fetch. Two such runs interleaving at their waiting points both find a type
 * missing and both add it, ending with two "BANNER" items where one belongs, or one run deletes
 * an entry the other is about to update.
 *
 * Decision: every `save*` run of a local data source holds its box's lock from its first read to
 * its last write, including the file downloads in between. A second run of the same box waits
 * and then runs in full against what the first one left, so it finds everything up to date and
 * costs one existence check per file. Runs on different boxes (products and categories in the
 * preload) do not wait for each other.
 *
 * Readers never take the lock, but the menu queries wait for it to be free (`afterRunningSyncs`):
 * a menu read while the first preload is still writing its boxes found no categories and showed
 * the screen's failure and its "still loading" alert together. The preload also marks the menu
 * boxes as being synchronised for the stretch before its first write (`markSyncing`): while the
 * category file is still downloading, the boxes are not locked yet but are about to change.
 *
 * The lock is keyed by the box object itself: every caller reaches the one open box of a name
 * through `HiveService`, and a box that is closed and dropped takes its lock with it.
 */

const tails = new WeakMap<object, Promise<void>>();
const marks = new WeakMap<object, Set<Promise<void>>>();

/**
 * Runs `work` once every earlier run on `box` has settled, and keeps later runs waiting until it
 * has settled itself. A failed run releases the lock like a successful one; its failure goes to
 * its own caller only.
 */
export function runExclusive<T>(box: object, work: () => Promise<T>): Promise<T> {
  const before = tails.get(box) ?? Promise.resolve();
  const run = before.then(work);
  // The next run waits for this one's end, never for its result.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(box, tail);
  // The last run to finish forgets the chain, so an idle box holds no settled promise.
  void tail.then(() => {
    if (tails.get(box) === tail) tails.delete(box);
  });
  return run;
}

/**
 * Marks `boxes` as being synchronised until the returned release is called (once; later calls do
 * nothing). Readers waiting in `afterRunningSyncs` wait for the release.
 */
export function markSyncing(boxes: readonly object[]): () => void {
  let release = () => {};
  const ended = new Promise<void>((resolve) => {
    release = resolve;
  });
  for (const box of boxes) {
    const set = marks.get(box) ?? new Set();
    set.add(ended);
    marks.set(box, set);
  }
  void ended.then(() => {
    for (const box of boxes) {
      const set = marks.get(box);
      set?.delete(ended);
      if (set?.size === 0) marks.delete(box);
    }
  });
  return release;
}

/**
 * Settles once no synchronisation of any of `boxes` runs: neither a locked run nor a marked
 * stretch, including ones that began while it waited. Settles at once when none runs.
 */
export async function afterRunningSyncs(boxes: readonly object[]): Promise<void> {
  for (;;) {
    const running = boxes.flatMap((box) => {
      const tail = tails.get(box);
      return [...(tail ? [tail] : []), ...(marks.get(box) ?? [])];
    });
    if (running.length === 0) return;
    await Promise.all(running);
  }
}
