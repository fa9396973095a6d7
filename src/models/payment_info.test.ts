/*
 * Checks that the two dues getters fall back to 15 and 0 when unset and otherwise return the given
 * values.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInfo } from './payment_info';

describe('PaymentInfo', () => {
  it('give effective dues terms with the defaults', () => {
    expect([PaymentInfo.empty.effectiveDueDay, PaymentInfo.empty.effectiveDuesAmount]).toEqual([15, 0]);
    expect(new PaymentInfo({ dueDay: 5, duesAmount: 350 })).toMatchObject({ effectiveDueDay: 5, effectiveDuesAmount: 350 });
  });
});
