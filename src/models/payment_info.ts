// The association's payment details: where residents pay, and the dues terms (amount, due day).

import type { Fields } from './record';

/** The due day used wherever the payment details set none. */
export const DEFAULT_DUE_DAY = 15;
/** The monthly amount used wherever the payment details set none. */
export const DEFAULT_DUES_AMOUNT = 0;

export type PaymentInfoFields = Fields<PaymentInfo, 'effectiveDueDay' | 'effectiveDuesAmount'>;

export interface PaymentInfoJson {
  gcashNumber: string;
  gcashAccountName: string;
  gcashQrUrl: string;
  bankDetails: string;
  howToPayNote: string;
  duesAmount: number | null;
  dueDay: number | null;
}

export class PaymentInfo {
  readonly gcashNumber: string;
  readonly gcashAccountName: string;
  readonly gcashQrUrl: string;
  readonly bankDetails: string;
  readonly howToPayNote: string;
  readonly duesAmount: number | undefined;
  readonly dueDay: number | undefined;

  /** All texts empty, no amount and no due day. */
  static readonly empty: PaymentInfo = new PaymentInfo();

  constructor(init: Partial<PaymentInfoFields> = {}) {
    this.gcashNumber = init.gcashNumber ?? '';
    this.gcashAccountName = init.gcashAccountName ?? '';
    this.gcashQrUrl = init.gcashQrUrl ?? '';
    this.bankDetails = init.bankDetails ?? '';
    this.howToPayNote = init.howToPayNote ?? '';
    this.duesAmount = init.duesAmount;
    this.dueDay = init.dueDay;
    Object.freeze(this);
  }

  /** The due day, or 15 when none is set. */
  get effectiveDueDay(): number {
    return this.dueDay ?? DEFAULT_DUE_DAY;
  }

  /** The monthly amount, or 0 when none is set. */
  get effectiveDuesAmount(): number {
    return this.duesAmount ?? DEFAULT_DUES_AMOUNT;
  }

  /** "Or none" values are written as null so that the keys stay in place in JSON text. */
  toJson(): PaymentInfoJson {
    return {
      gcashNumber: this.gcashNumber,
      gcashAccountName: this.gcashAccountName,
      gcashQrUrl: this.gcashQrUrl,
      bankDetails: this.bankDetails,
      howToPayNote: this.howToPayNote,
      duesAmount: this.duesAmount ?? null,
      dueDay: this.dueDay ?? null,
    };
  }
}
