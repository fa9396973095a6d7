// Households and their dues: the household record, the dues status of a month, paid months, the
// treasury's change log and the receipts it issues.

import { toLocalIsoString } from './dates';
import { computeDuesStatus } from './dues_rules';
import { copyDate, fillDefaults, frozenList, keysOf, type Defaults, type Fields, type Init } from './record';

export type HouseholdFields = Fields<Household, 'address'>;
export type HouseholdInit = Partial<HouseholdFields>;

export interface HouseholdJson {
  id: string;
  name: string;
  block: string;
  lot: string;
  phase: string;
  passesDisabled: boolean;
  phone: string;
  awaitingRegistration: boolean;
}

const HOUSEHOLD_DEFAULTS: Defaults<HouseholdFields, 'createdAt'> = {
  id: '',
  name: '',
  block: '',
  lot: '',
  phase: '',
  passesDisabled: false,
  phone: '',
  awaitingRegistration: false,
};
const HOUSEHOLD_KEYS = keysOf(HOUSEHOLD_DEFAULTS);

export class Household {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly block: string;
  declare readonly lot: string;
  declare readonly phase: string;
  declare readonly createdAt: Date | undefined;
  declare readonly passesDisabled: boolean;
  declare readonly phone: string;
  declare readonly awaitingRegistration: boolean;

  constructor(init: HouseholdInit = {}) {
    fillDefaults(this, init, HOUSEHOLD_DEFAULTS, HOUSEHOLD_KEYS);
    this.createdAt = init.createdAt === undefined ? undefined : copyDate(init.createdAt);
    Object.freeze(this);
  }

  /** "Blk {block}, Lot {lot}", leaving out an empty piece; the id when both are empty. */
  get address(): string {
    const pieces: string[] = [];
    if (this.block !== '') pieces.push(`Blk ${this.block}`);
    if (this.lot !== '') pieces.push(`Lot ${this.lot}`);
    return pieces.length === 0 ? this.id : pieces.join(', ');
  }

  toJson(): HouseholdJson {
    return {
      id: this.id,
      name: this.name,
      block: this.block,
      lot: this.lot,
      phase: this.phase,
      passesDisabled: this.passesDisabled,
      phone: this.phone,
      awaitingRegistration: this.awaitingRegistration,
    };
  }
}

export type DuesStatus = 'paid' | 'unpaid' | 'overdue';
export const DUES_STATUSES: readonly DuesStatus[] = Object.freeze(['paid', 'unpaid', 'overdue']);

const DUES_STATUS_LABELS: Readonly<Record<DuesStatus, string>> = Object.freeze({
  paid: 'Paid',
  unpaid: 'Unpaid',
  overdue: 'Overdue',
});

export const DuesStatusX = Object.freeze({
  label(status: DuesStatus): string {
    return DUES_STATUS_LABELS[status];
  },
  storageName(status: DuesStatus): string {
    return status;
  },
  /** The member whose storage name is exactly `name`, or undefined. */
  fromStorageName(name: string): DuesStatus | undefined {
    return (DUES_STATUSES as readonly string[]).includes(name) ? (name as DuesStatus) : undefined;
  },
});

export type DuesRecordFields = Fields<DuesRecord>;
type DuesRecordRequired = 'status' | 'amount';
export type DuesRecordInit = Init<DuesRecordFields, DuesRecordRequired>;

export interface DuesRecordJson {
  householdId: string;
  period: string;
  status: string;
  amount: number;
  paidAt: string | null;
  method: string;
  recordedBy: string;
}

const DUES_RECORD_DEFAULTS: Defaults<DuesRecordFields, DuesRecordRequired | 'paidAt'> = {
  householdId: '',
  period: '',
  method: '',
  recordedBy: '',
};
const DUES_RECORD_KEYS = keysOf(DUES_RECORD_DEFAULTS);

export class DuesRecord {
  declare readonly householdId: string;
  declare readonly period: string;
  declare readonly status: DuesStatus;
  declare readonly amount: number;
  declare readonly paidAt: Date | undefined;
  declare readonly method: string;
  declare readonly recordedBy: string;

  constructor(init: DuesRecordInit) {
    this.status = init.status;
    this.amount = init.amount;
    this.paidAt = init.paidAt === undefined ? undefined : copyDate(init.paidAt);
    fillDefaults(this, init, DUES_RECORD_DEFAULTS, DUES_RECORD_KEYS);
    Object.freeze(this);
  }

  /** The console's stand-in for a month with no stored payment. */
  static unpaid(householdId: string, period: string, dueDay: number | undefined): DuesRecord {
    return new DuesRecord({ householdId, period, status: computeDuesStatus(dueDay, period), amount: 0 });
  }

  toJson(): DuesRecordJson {
    return {
      householdId: this.householdId,
      period: this.period,
      status: DuesStatusX.storageName(this.status),
      amount: this.amount,
      paidAt: this.paidAt === undefined ? null : toLocalIsoString(this.paidAt),
      method: this.method,
      recordedBy: this.recordedBy,
    };
  }
}

export type TreasuryLogEntryFields = Fields<TreasuryLogEntry, 'byLabel'>;
export type TreasuryLogEntryInit = Init<TreasuryLogEntryFields, 'at'>;

const TREASURY_LOG_ENTRY_DEFAULTS: Defaults<TreasuryLogEntryFields, 'at'> = { action: '', by: '', title: '' };
const TREASURY_LOG_ENTRY_KEYS = keysOf(TREASURY_LOG_ENTRY_DEFAULTS);

export class TreasuryLogEntry {
  declare readonly action: string;
  declare readonly by: string;
  declare readonly title: string;
  declare readonly at: Date;

  constructor(init: TreasuryLogEntryInit) {
    fillDefaults(this, init, TREASURY_LOG_ENTRY_DEFAULTS, TREASURY_LOG_ENTRY_KEYS);
    this.at = copyDate(init.at);
    Object.freeze(this);
  }

  /** Who made the change, with their officer title after " · " when they have one. */
  get byLabel(): string {
    return this.title === '' ? this.by : `${this.by} · ${this.title}`;
  }
}

export type ReceiptFields = Fields<Receipt>;
type ReceiptRequired = 'receiptNo' | 'amountPerPeriod' | 'total' | 'issuedAt';
export type ReceiptInit = Init<ReceiptFields, ReceiptRequired>;

const RECEIPT_DEFAULTS: Defaults<ReceiptFields, ReceiptRequired | 'periods'> = {
  householdId: '',
  householdName: '',
  block: '',
  lot: '',
  phase: '',
  method: '',
  reference: '',
  recordedBy: '',
};
const RECEIPT_KEYS = keysOf(RECEIPT_DEFAULTS);

export class Receipt {
  declare readonly receiptNo: number;
  declare readonly householdId: string;
  declare readonly householdName: string;
  declare readonly block: string;
  declare readonly lot: string;
  declare readonly phase: string;
  declare readonly periods: readonly string[];
  declare readonly amountPerPeriod: number;
  declare readonly total: number;
  declare readonly method: string;
  declare readonly reference: string;
  declare readonly recordedBy: string;
  declare readonly issuedAt: Date;

  constructor(init: ReceiptInit) {
    this.receiptNo = init.receiptNo;
    this.amountPerPeriod = init.amountPerPeriod;
    this.total = init.total;
    this.issuedAt = copyDate(init.issuedAt);
    this.periods = frozenList(init.periods);
    fillDefaults(this, init, RECEIPT_DEFAULTS, RECEIPT_KEYS);
    Object.freeze(this);
  }
}
