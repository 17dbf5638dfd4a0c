/**
 * Marks a number to be written as a double (code 2). A plain number is written as an integer when
 * it is whole and as a double otherwise, because JavaScript has one number type; wrap a whole
 * number in `BoxDouble` where the stored kind matters. Reading gives a plain number back.
 */
export class BoxDouble {
  constructor(readonly value: number) {}
}
