// What the association tells residents (announcements) and what residents report (incidents).

import { toLocalIsoString } from './dates';
import { copyDate, frozenList, type Fields, type Init } from './record';

export type AnnouncementFields = Fields<Announcement>;
/**
 * The constructor has a default for the other fields but none for the time, so that one must be
 * given.
 */
export type AnnouncementInit = Init<AnnouncementFields, 'at'>;

/**
 * The time is local text without a zone, so a reader must take it as local time.
 */
export interface AnnouncementJson {
  id: string;
  title: string;
  body: string;
  at: string;
}

/**
 * Freezing stops the fields from being reassigned but has no hold on the time inside the Date, so
 * treat that as read-only too.
 */
export class Announcement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly at: Date;

  constructor(init: AnnouncementInit) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.body = init.body ?? '';
    this.at = copyDate(init.at);
    // Must come last: class code is strict, so assigning a field after the freeze throws a
    // TypeError.
    Object.freeze(this);
  }

  /**
   * JSON.stringify looks for "toJSON", not this spelling, so callers must call it themselves. 1
   * June 2026, 08:00 local is written "2026-06-01T08:00:00.000"; an invalid date throws a
   * RangeError.
   */
  toJson(): AnnouncementJson {
    return { id: this.id, title: this.title, body: this.body, at: toLocalIsoString(this.at) };
  }
}

/**
 * These are the known storage names, but the records below hold a plain string and so can carry a
 * name outside this list.
 */
export type IncidentStatus = 'new' | 'acknowledged' | 'in_progress' | 'resolved';
export type IncidentCategory = 'security' | 'noise' | 'maintenance' | 'neighbor' | 'parking' | 'sanitation' | 'other';

/**
 * The type parameter keeps the name to its union, so a misspelt name in a table fails to compile.
 */
export interface NamedLabel<N extends string> {
  readonly name: N;
  readonly label: string;
}

/**
 * Each entry is frozen too, because freezing the array alone leaves its objects open to change. A
 * status added to the union but not here still compiles, and its label then reads "New".
 */
export const INCIDENT_STATUSES: readonly NamedLabel<IncidentStatus>[] = Object.freeze([
  Object.freeze({ name: 'new', label: 'New' }),
  Object.freeze({ name: 'acknowledged', label: 'Acknowledged' }),
  Object.freeze({ name: 'in_progress', label: 'In progress' }),
  Object.freeze({ name: 'resolved', label: 'Resolved' }),
] as const);

/**
 * Name and label are separate, so "maintenance" can read "Repairs" on screen while the stored name
 * stays the same.
 */
export const INCIDENT_CATEGORIES: readonly NamedLabel<IncidentCategory>[] = Object.freeze([
  Object.freeze({ name: 'security', label: 'Security' }),
  Object.freeze({ name: 'noise', label: 'Noise' }),
  Object.freeze({ name: 'maintenance', label: 'Repairs' }),
  Object.freeze({ name: 'neighbor', label: 'Neighbor' }),
  Object.freeze({ name: 'parking', label: 'Parking' }),
  Object.freeze({ name: 'sanitation', label: 'Garbage / cleanliness' }),
  Object.freeze({ name: 'other', label: 'Other' }),
] as const);

/**
 * Built once from the tables when the module loads, so the labels have a single source. A Map
 * finds nothing for inherited names such as "constructor", and its string key type accepts any
 * stored text.
 */
const INCIDENT_STATUS_LABELS: ReadonlyMap<string, string> = new Map(INCIDENT_STATUSES.map((s) => [s.name, s.label]));
const INCIDENT_CATEGORY_LABELS: ReadonlyMap<string, string> = new Map(INCIDENT_CATEGORIES.map((c) => [c.name, c.label]));

/** The label of a status storage name; any other name reads "New". */
export function incidentStatusLabel(status: string): string {
  return INCIDENT_STATUS_LABELS.get(status) ?? 'New';
}

/** The label of a category storage name; any other name reads "Other". */
export function incidentCategoryLabel(category: string): string {
  return INCIDENT_CATEGORY_LABELS.get(category) ?? 'Other';
}

export type IncidentStepFields = Fields<IncidentStep>;
export type IncidentStepInit = Init<IncidentStepFields, 'at'>;

/**
 * One entry of an incident's status history. Its status is not checked against the known names.
 */
export class IncidentStep {
  /** Status storage name; "new" when left out. */
  readonly status: string;
  readonly at: Date;
  readonly by: string;

  constructor(init: IncidentStepInit) {
    this.status = init.status ?? 'new';
    this.at = copyDate(init.at);
    this.by = init.by ?? '';
    Object.freeze(this);
  }
}

/**
 * The open flag is worked out from the status, so it is named here to keep it out of the fields a
 * caller supplies.
 */
export type IncidentFields = Fields<Incident, 'isOpen'>;
export type IncidentInit = Init<IncidentFields, 'createdAt'>;

export class Incident {
  readonly id: string;
  readonly ref: string;
  /** Category storage name; "other" when left out. */
  readonly category: string;
  readonly description: string;
  readonly location: string;
  /**
   * Stored independently of the reporter fields below: setting it does not clear them.
   */
  readonly anonymous: boolean;
  readonly reporterName: string | undefined;
  readonly reporterAddress: string | undefined;
  readonly reporterPhone: string | undefined;
  /** Status storage name; "new" when left out. */
  readonly status: string;
  readonly assignedOfficerId: string | undefined;
  readonly assignedTo: string | undefined;
  readonly officerNote: string;
  readonly createdAt: Date;
  /**
   * The constructor does not compare the last step with the current status, so whoever builds the
   * record must keep the two in line.
   */
  readonly statusHistory: readonly IncidentStep[];

  constructor(init: IncidentInit) {
    this.id = init.id ?? '';
    this.ref = init.ref ?? '';
    this.category = init.category ?? 'other';
    this.description = init.description ?? '';
    this.location = init.location ?? '';
    this.anonymous = init.anonymous ?? false;
    // The reporter and assignment fields get no default, so a missing value stays undefined and
    // can be told from an empty text.
    this.reporterName = init.reporterName;
    this.reporterAddress = init.reporterAddress;
    this.reporterPhone = init.reporterPhone;
    this.status = init.status ?? 'new';
    this.assignedOfficerId = init.assignedOfficerId;
    this.assignedTo = init.assignedTo;
    this.officerNote = init.officerNote ?? '';
    this.createdAt = copyDate(init.createdAt);
    this.statusHistory = frozenList(init.statusHistory);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    // Any other text, even an unknown status, counts as open, so an incident with an unexpected
    // status is not taken for finished.
    return this.status !== 'resolved';
  }
}
