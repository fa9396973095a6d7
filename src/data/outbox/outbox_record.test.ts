import { describe, expect, it } from 'vitest';
import { ResidentMatch } from '../../models/gate_events';
import { echoOf, type GateActionInput } from '../gate_action';
import { inputOf, isOutboxRecord, storedInput, type OutboxRecord } from './outbox_record';

describe('a manual log kept in the outbox', () => {
  it('comes back from plain storage as the same action, with the same echo', () => {
    const input: GateActionInput = {
      type: 'manualPass',
      action: 'exit',
      match: new ResidentMatch({ ref: 'a'.repeat(32), kind: 'vehicle', name: 'Mario Reyes', block: '7', lot: '3', disabled: true }),
      reason: 'Code will not scan',
      guardId: 'Guard-021',
    };
    const at = new Date(2026, 4, 6, 7, 5);
    // What IndexedDB keeps: plain data, read back as a copy.
    const record = structuredClone({
      id: 'act-00000001',
      owner: 'u|s',
      seq: 1,
      at: at.getTime(),
      input: storedInput(input),
    }) as OutboxRecord;
    expect(isOutboxRecord(record)).toBe(true);
    const back = inputOf(record);
    expect(back).toEqual(input);
    expect(echoOf(back, at).manualMark).toBe('Manual · Code will not scan');
    expect(echoOf(back, at)).toMatchObject({ kind: 'vehicle', name: 'Mario Reyes', action: 'exit', guard: 'Guard-021', method: 'manual' });
  });
});
