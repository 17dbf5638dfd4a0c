/**
 * Lists declared with elements of one kind. Each is a real Array (index it, iterate it, spread it)
 * that the writer stores under its own code (6 to 9) instead of the list of anything (10), and the
 * reader gives back for those codes, so that such a list keeps its code when written again.
 * Derived arrays (`map`, `filter`, `slice`) are plain arrays. Build one with `IntList.from(array)`.
 */

export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
