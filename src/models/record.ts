// The one pattern every record follows: fields declared once on the class, a constructor taking
// one object of them, and a table of the values left-out fields take.

/** The data fields of a record class: its properties less its methods and the derived getters named. */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A record's constructor argument: the `Required` fields must be given, the rest may be left out. */
export type Init<F, Required extends keyof F = never> = Pick<F, Required> & Partial<Omit<F, Required>>;

/** The value each field that may be left out takes then; the type makes the table complete. */
export type Defaults<F, Required extends keyof F = never> = Omit<F, Required>;

/**
 * Sets every defaulted field from `init`, or from `defaults` where `init` leaves it out (or gives
 * undefined). Only the table's keys are copied, so an argument carrying more never widens a record.
 */
export function fillDefaults<D extends object>(target: object, init: Partial<D>, defaults: D, keys: readonly (keyof D)[]): void {
  const fields = target as D;
  for (const key of keys) fields[key] = init[key] ?? defaults[key];
}

/** The keys of a defaults table, read once per record class. */
export function keysOf<D extends object>(defaults: D): readonly (keyof D)[] {
  return Object.freeze(Object.keys(defaults) as (keyof D)[]);
}

export function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}
