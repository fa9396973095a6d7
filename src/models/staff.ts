// The association's staff: the gate guards and the HOA officers.

import type { Fields } from './record';

/** Up to two upper-case letters: the first character of each of the first two words. */
function initialsOf(name: string): string {
  return (
    name
      .trim()
      .split(/\s+/)
      .slice(0, 2)
      // By code point, so that a letter outside the basic plane is not cut in half.
      .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
      .join('')
  );
}

export type GuardFields = Fields<Guard, 'initials'>;

export interface GuardJson {
  id: string;
  name: string;
  online: boolean;
}

export class Guard {
  readonly id: string;
  readonly name: string;
  readonly online: boolean;

  constructor(init: Partial<GuardFields> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.online = init.online ?? false;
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

export class Officer {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly isTreasurer: boolean;
  readonly isPresident: boolean;

  constructor(init: Partial<OfficerFields> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.title = init.title ?? '';
    this.isTreasurer = init.isTreasurer ?? false;
    this.isPresident = init.isPresident ?? false;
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

/** An officer's two role flags. */
export interface OfficerRoles {
  readonly isTreasurer: boolean;
  readonly isPresident: boolean;
}

/**
 * Whether `me` may remove `target` or set its password, as the server decides: only an officer
 * whose roles are all among one's own, a President counting as holding both.
 */
export function holdsRolesOf(me: OfficerRoles, target: OfficerRoles): boolean {
  if (me.isPresident) return true;
  return (!target.isTreasurer || me.isTreasurer) && !target.isPresident;
}
