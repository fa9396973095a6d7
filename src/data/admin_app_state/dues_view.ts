// The dues tab's figures for one set of inputs, kept per household once computed.

import { arrearsPeriods } from '../../models/dues_rules';
import { DuesRecord, Household } from '../../models/households';
import { duesOf, type DuesIndex, type DuesMoment } from './derived';

/**
 * The dues figures for one combination of inputs: the dues, the households, and the month, due
 * day and side of the due moment that "now" is on. Per-household values are computed on
 * first use and kept.
 */
export class DuesView {
  private readonly statuses = new Map<string, DuesRecord>();
  private readonly arrears = new Map<string, readonly string[]>();
  private unpaid: readonly string[] | undefined;
  private paid: number | undefined;
  private chronic: readonly Household[] | undefined;

  private readonly period: string;
  private readonly dueDay: number;

  constructor(
    readonly dues: readonly DuesRecord[],
    private readonly index: DuesIndex,
    readonly households: readonly Household[],
    private readonly householdsById: ReadonlyMap<string, Household>,
    readonly moment: DuesMoment,
  ) {
    this.period = moment.period;
    this.dueDay = moment.dueDay;
  }

  status(householdId: string): DuesRecord {
    let record = this.statuses.get(householdId);
    if (record === undefined) {
      record = duesOf(this.index, householdId).firstByPeriod.get(this.period) ?? DuesRecord.unpaid(householdId, this.period, this.dueDay);
      this.statuses.set(householdId, record);
    }
    return record;
  }

  arrearsPeriods(householdId: string): readonly string[] {
    let periods = this.arrears.get(householdId);
    if (periods === undefined) {
      const household = this.householdsById.get(householdId);
      periods = arrearsPeriods(this.period, this.dueDay, duesOf(this.index, householdId).paidPeriods, household?.createdAt);
      this.arrears.set(householdId, periods);
    }
    return periods;
  }

  get unpaidHouseholdIds(): readonly string[] {
    this.unpaid ??= this.households.filter((h) => this.status(h.id).status !== 'paid').map((h) => h.id);
    return this.unpaid;
  }

  get paidCount(): number {
    this.paid ??= this.households.filter((h) => this.status(h.id).status === 'paid').length;
    return this.paid;
  }

  get chronicNonPayers(): readonly Household[] {
    this.chronic ??= this.households.filter((h) => this.arrearsPeriods(h.id).length >= 2);
    return this.chronic;
  }
}
