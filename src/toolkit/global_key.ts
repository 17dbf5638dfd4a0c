/** Gives access to the state of one mounted component from outside it; null while not mounted. */
export class GlobalKey<T> {
  currentState: T | null = null;

  constructor(readonly debugLabel: string) {}
}
