/*
 * Builds composed states from a core and small parts, checking that members are forwarded live to
 * the part owning them and that a shared name is refused.
 */
import { describe, expect, it } from 'vitest';
import { compose } from './compose';
import { AdminAppStateCore } from './core';
import { StatePart } from './state_part';
import { FakeDataSource } from './testing/fake_data_source';

class Counter extends StatePart {
  readonly count: number = 0;
  get doubled(): number {
    return this.count * 2;
  }
  bump(): void {
    this.assign({ count: this.count + 1 });
    this.notifyListeners();
  }
}

class AlsoCounting extends StatePart {
  readonly count: number = 5;
}

const core = () => new AdminAppStateCore(new FakeDataSource());

describe('the composed state', () => {
  it("reads each part's fields and getters live and runs its operations on the part", () => {
    const c = core();
    const state = compose(c, [new Counter(c)]);
    // Called without a receiver below, bump works only because compose binds it to the Counter;
    // unbound, `this` would be undefined.
    const { bump } = state;
    bump();
    bump();
    expect([state.count, state.doubled, state.version]).toEqual([2, 4, 2]);
    // A method handed out as a callback keeps its identity between reads.
    expect(state.bump).toBe(bump);
  });

  it('refuses a name that two parts own', () => {
    const c = core();
    // Counter claims "count" first, so compose throws on reaching AlsoCounting's field; the
    // differing values 0 and 5 play no role.
    expect(() => compose(c, [new Counter(c), new AlsoCounting(c)])).toThrow('Two parts of the state name "count".');
  });
});
