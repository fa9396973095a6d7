// The state that screens read is one object made of the core and its parts: each part's public
// fields, getters and operations appear on it under their own names, read from and run on the
// part that owns them. A name owned by two parts is refused when the state is built.

import type { AdminAppStateCore } from './core';
import { StatePart } from './state_part';

/** The public members of a class's instances (`keyof` leaves out private and protected ones). */
export type Public<T> = Pick<T, keyof T>;

/** The core's members that only the parts use. */
type PartFacing =
  | 'addPart'
  | 'armClock'
  | 'followDueDay'
  | 'gate'
  | 'init'
  | 'once'
  | 'outboxStore'
  | 'patch'
  | 'reports'
  | 'resubscribe'
  | 'subscribe'
  | 'toastDataSourceError';

/** What screens see of the core. */
export type CoreView = Omit<Public<AdminAppStateCore>, PartFacing>;

type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** The composed state of the core and the given parts. */
export type Composed<Parts extends readonly object[]> = CoreView & Intersection<{ [K in keyof Parts]: Public<Parts[K]> }[number]>;

// What every part has from its base: never one part's own name.
const BASE_NAMES = new Set<PropertyKey>([...Reflect.ownKeys(StatePart.prototype), 'core', 'parts']);

/** One object with every member of `core` and of each part. */
export function compose<const Parts extends readonly StatePart[]>(core: AdminAppStateCore, parts: Parts): Composed<Parts> {
  const target = {};
  const owners = new Map<PropertyKey, object>();
  for (const source of [core, ...parts]) {
    for (const [key, descriptor] of members(source)) {
      if (owners.has(key)) throw new Error(`Two parts of the state name "${String(key)}".`);
      owners.set(key, source);
      Object.defineProperty(target, key, forwarding(source, key, descriptor));
    }
  }
  return target as Composed<Parts>;
}

/** Own fields and prototype members, down to the base; the nearest definition of each name. */
function members(source: object): Map<PropertyKey, PropertyDescriptor> {
  const found = new Map<PropertyKey, PropertyDescriptor>();
  const isPart = source instanceof StatePart;
  for (let level: object | null = source; level !== null && level !== Object.prototype; level = Object.getPrototypeOf(level)) {
    if (level === StatePart.prototype) break;
    for (const key of Reflect.ownKeys(level)) {
      if (key === 'constructor' || found.has(key) || (isPart && BASE_NAMES.has(key))) continue;
      found.set(key, Reflect.getOwnPropertyDescriptor(level, key)!);
    }
  }
  return found;
}

function forwarding(source: object, key: PropertyKey, descriptor: PropertyDescriptor): PropertyDescriptor {
  const owner = source as Record<PropertyKey, unknown>;
  // A method is bound once, so that it can be handed to a screen as a callback and keeps its identity.
  const isMethod = 'value' in descriptor && typeof descriptor.value === 'function' && !Object.prototype.hasOwnProperty.call(source, key);
  if (isMethod) return { value: (descriptor.value as (...args: unknown[]) => unknown).bind(source), writable: true, configurable: true };
  return {
    get: () => owner[key],
    set: (value: unknown) => {
      owner[key] = value;
    },
    enumerable: true,
    configurable: true,
  };
}
