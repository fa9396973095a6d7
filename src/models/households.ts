// Households and their dues: the household record, the dues status of a month, paid months, the
// treasury's change log and the receipts it issues.

import { toLocalIsoString } from './dates';
import { computeDuesStatus, type DuesStatus } from './dues_rules';
import { copyDate, frozenList, type Fields, type Init } from './record';

/**
 * The constructor reads no address: the getter derives it from block, lot and id.
 */
export type HouseholdFields = Fields<Household, 'address'>;
export type HouseholdInit = Partial<HouseholdFields>;

/**
 * createdAt has no place in this shape, so a household rebuilt from its JSON has lost that date.
 */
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

export class Household {
  readonly id: string;
  readonly name: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly createdAt: Date | undefined;
  readonly passesDisabled: boolean;
  readonly phone: string;
  readonly awaitingRegistration: boolean;

  constructor(init: HouseholdInit = {}) {
    // The ?? defaults replace only null and undefined, so an empty text or an explicit false is
    // kept as passed.
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.block = init.block ?? '';
    this.lot = init.lot ?? '';
    this.phase = init.phase ?? '';
    // Object.freeze below is shallow and does not stop a Date's setters, so the date goes through
    // copyDate instead of being stored as passed. A household without one keeps undefined, not a
    // made-up date.
    this.createdAt = init.createdAt === undefined ? undefined : copyDate(init.createdAt);
    this.passesDisabled = init.passesDisabled ?? false;
    this.phone = init.phone ?? '';
    this.awaitingRegistration = init.awaitingRegistration ?? false;
    Object.freeze(this);
  }

  /** "Blk {block}, Lot {lot}", leaving out an empty piece; the id when both are empty. */
  get address(): string {
    // Block "3" and lot "4" give "Blk 3, Lot 4"; lot "4" alone gives "Lot 4", with no stray comma
    // because join only separates pieces that were pushed. The phase is not shown.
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

export type { DuesStatus } from './dues_rules';
/**
 * fromStorageName accepts only what is listed here, and the type checker does not notice a missing
 * member. A new status must be added by hand.
 */
export const DUES_STATUSES: readonly DuesStatus[] = Object.freeze(['paid', 'unpaid', 'overdue']);

/**
 * Typed as a full Record, so adding a status without a label fails type checking.
 */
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
    // The list is widened to strings because includes on DuesStatus[] would not take an arbitrary
    // string. Comparison is exact: "paid" is returned, while "Paid" and " paid" give undefined.
    return (DUES_STATUSES as readonly string[]).includes(name) ? (name as DuesStatus) : undefined;
  },
});

export type DuesRecordFields = Fields<DuesRecord>;
/**
 * The constructor has no fallback for these two, so the caller must decide them.
 */
type DuesRecordRequired = 'status' | 'amount';
export type DuesRecordInit = Init<DuesRecordFields, DuesRecordRequired>;

export interface DuesRecordJson {
  householdId: string;
  period: string;
  status: string;
  amount: number;
  /**
   * null, not undefined, when there is no payment date: JSON.stringify drops undefined properties,
   * and the key would vanish from the text.
   */
  paidAt: string | null;
  method: string;
  recordedBy: string;
}

export class DuesRecord {
  readonly householdId: string;
  readonly period: string;
  readonly status: DuesStatus;
  readonly amount: number;
  readonly paidAt: Date | undefined;
  readonly method: string;
  readonly recordedBy: string;

  constructor(init: DuesRecordInit) {
    this.householdId = init.householdId ?? '';
    this.period = init.period ?? '';
    this.status = init.status;
    this.amount = init.amount;
    this.paidAt = init.paidAt === undefined ? undefined : copyDate(init.paidAt);
    this.method = init.method ?? '';
    this.recordedBy = init.recordedBy ?? '';
    Object.freeze(this);
  }

  /** The console's stand-in for a month with no stored payment. */
  static unpaid(householdId: string, period: string, dueDay: number | undefined): DuesRecord {
    // The status is worked out once, at this call, and then frozen in the record. A record kept
    // across the due moment does not turn overdue by itself; build a new one to get the current
    // status.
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

export class TreasuryLogEntry {
  readonly action: string;
  readonly by: string;
  readonly title: string;
  readonly at: Date;

  constructor(init: TreasuryLogEntryInit) {
    this.action = init.action ?? '';
    this.by = init.by ?? '';
    this.title = init.title ?? '';
    // An entry must have a time, so there is no undefined branch here as there is for paidAt.
    this.at = copyDate(init.at);
    Object.freeze(this);
  }

  /** Who made the change, with their officer title after " · " when they have one. */
  get byLabel(): string {
    // by "Ana" with title "Treasurer" reads "Ana · Treasurer"; with an empty title it is just
    // "Ana".
    return this.title === '' ? this.by : `${this.by} · ${this.title}`;
  }
}

export type ReceiptFields = Fields<Receipt>;
type ReceiptRequired = 'receiptNo' | 'amountPerPeriod' | 'total' | 'issuedAt';
export type ReceiptInit = Init<ReceiptFields, ReceiptRequired>;

/**
 * Holds the household's name, block, lot and phase as its own texts instead of pointing to a
 * Household, so replacing the household record later leaves an issued receipt as it was.
 */
export class Receipt {
  readonly receiptNo: number;
  readonly householdId: string;
  readonly householdName: string;
  readonly block: string;
  readonly lot: string;
  readonly phase: string;
  readonly periods: readonly string[];
  readonly amountPerPeriod: number;
  /**
   * Stored as the caller gives it; the constructor does not derive it from amountPerPeriod and the
   * number of periods.
   */
  readonly total: number;
  readonly method: string;
  readonly reference: string;
  readonly recordedBy: string;
  readonly issuedAt: Date;

  constructor(init: ReceiptInit) {
    this.receiptNo = init.receiptNo;
    this.householdId = init.householdId ?? '';
    this.householdName = init.householdName ?? '';
    this.block = init.block ?? '';
    this.lot = init.lot ?? '';
    this.phase = init.phase ?? '';
    // Freezing the receipt alone would fix the property but not the array behind it, so the list
    // goes through frozenList, which also takes the undefined of an omitted list.
    this.periods = frozenList(init.periods);
    this.amountPerPeriod = init.amountPerPeriod;
    this.total = init.total;
    this.method = init.method ?? '';
    this.reference = init.reference ?? '';
    this.recordedBy = init.recordedBy ?? '';
    this.issuedAt = copyDate(init.issuedAt);
    Object.freeze(this);
  }
}
