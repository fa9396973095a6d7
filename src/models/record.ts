// The one pattern every record follows: its fields are declared once, on the class, and the
// constructor's argument is derived from them. The constructor sets each field in turn (plain
// assignments keep decoding thousands of events cheap) and the compiler checks that none is missed.

/** The data fields of a record class: its properties less its methods and the derived getters named. */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A record's constructor argument: the `Required` fields must be given, the rest may be left out. */
export type Init<F, Required extends keyof F = never> = Pick<F, Required> & Partial<Omit<F, Required>>;

export function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}
