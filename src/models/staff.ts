// The association's staff: the gate guards and the HOA officers.

import { fillDefaults, keysOf, type Defaults, type Fields } from './record';

/** Up to two upper-case letters: the first character of each of the first two words. */
function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    // By code point, so that a letter outside the basic plane is not cut in half.
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

export type GuardFields = Fields<Guard, 'initials'>;

export interface GuardJson {
  id: string;
  name: string;
  online: boolean;
}

const GUARD_DEFAULTS: Defaults<GuardFields> = { id: '', name: '', online: false };
const GUARD_KEYS = keysOf(GUARD_DEFAULTS);

export class Guard {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly online: boolean;

  constructor(init: Partial<GuardFields> = {}) {
    fillDefaults(this, init, GUARD_DEFAULTS, GUARD_KEYS);
    Object.freeze(this);
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  toJson(): GuardJson {
    return { id: this.id, name: this.name, online: this.online };
  }
}

export type OfficerFields = Fields<Officer, 'initials'>;

export interface OfficerJson {
  id: string;
  name: string;
  title: string;
  isTreasurer: boolean;
  isPresident: boolean;
}

const OFFICER_DEFAULTS: Defaults<OfficerFields> = { id: '', name: '', title: '', isTreasurer: false, isPresident: false };
const OFFICER_KEYS = keysOf(OFFICER_DEFAULTS);

export class Officer {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly title: string;
  declare readonly isTreasurer: boolean;
  declare readonly isPresident: boolean;

  constructor(init: Partial<OfficerFields> = {}) {
    fillDefaults(this, init, OFFICER_DEFAULTS, OFFICER_KEYS);
    Object.freeze(this);
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  toJson(): OfficerJson {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      isTreasurer: this.isTreasurer,
      isPresident: this.isPresident,
    };
  }
}
