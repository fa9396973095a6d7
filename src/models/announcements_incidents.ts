// What the association tells residents (announcements) and what residents report (incidents).

import { toLocalIsoString } from './dates';
import { copyDate, fillDefaults, frozenList, keysOf, type Defaults, type Fields, type Init } from './record';

export type AnnouncementFields = Fields<Announcement>;
export type AnnouncementInit = Init<AnnouncementFields, 'at'>;

export interface AnnouncementJson {
  id: string;
  title: string;
  body: string;
  at: string;
}

const ANNOUNCEMENT_DEFAULTS: Defaults<AnnouncementFields, 'at'> = { id: '', title: '', body: '' };
const ANNOUNCEMENT_KEYS = keysOf(ANNOUNCEMENT_DEFAULTS);

export class Announcement {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly at: Date;

  constructor(init: AnnouncementInit) {
    fillDefaults(this, init, ANNOUNCEMENT_DEFAULTS, ANNOUNCEMENT_KEYS);
    this.at = copyDate(init.at);
    Object.freeze(this);
  }

  toJson(): AnnouncementJson {
    return { id: this.id, title: this.title, body: this.body, at: toLocalIsoString(this.at) };
  }
}

export type IncidentStatus = 'new' | 'acknowledged' | 'in_progress' | 'resolved';
export type IncidentCategory = 'security' | 'noise' | 'maintenance' | 'neighbor' | 'parking' | 'sanitation' | 'other';

export interface NamedLabel<N extends string> {
  readonly name: N;
  readonly label: string;
}

export const INCIDENT_STATUSES: readonly NamedLabel<IncidentStatus>[] = Object.freeze([
  Object.freeze({ name: 'new', label: 'New' }),
  Object.freeze({ name: 'acknowledged', label: 'Acknowledged' }),
  Object.freeze({ name: 'in_progress', label: 'In progress' }),
  Object.freeze({ name: 'resolved', label: 'Resolved' }),
] as const);

export const INCIDENT_CATEGORIES: readonly NamedLabel<IncidentCategory>[] = Object.freeze([
  Object.freeze({ name: 'security', label: 'Security' }),
  Object.freeze({ name: 'noise', label: 'Noise' }),
  Object.freeze({ name: 'maintenance', label: 'Repairs' }),
  Object.freeze({ name: 'neighbor', label: 'Neighbor' }),
  Object.freeze({ name: 'parking', label: 'Parking' }),
  Object.freeze({ name: 'sanitation', label: 'Garbage / cleanliness' }),
  Object.freeze({ name: 'other', label: 'Other' }),
] as const);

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

const INCIDENT_STEP_DEFAULTS: Defaults<IncidentStepFields, 'at'> = { status: 'new', by: '' };
const INCIDENT_STEP_KEYS = keysOf(INCIDENT_STEP_DEFAULTS);

export class IncidentStep {
  /** Status storage name; "new" when left out. */
  declare readonly status: string;
  declare readonly at: Date;
  declare readonly by: string;

  constructor(init: IncidentStepInit) {
    fillDefaults(this, init, INCIDENT_STEP_DEFAULTS, INCIDENT_STEP_KEYS);
    this.at = copyDate(init.at);
    Object.freeze(this);
  }
}

export type IncidentFields = Fields<Incident, 'isOpen'>;
type IncidentCopied = 'createdAt' | 'statusHistory';
export type IncidentInit = Init<IncidentFields, 'createdAt'>;

const INCIDENT_DEFAULTS: Defaults<IncidentFields, IncidentCopied> = {
  id: '',
  ref: '',
  category: 'other',
  description: '',
  location: '',
  anonymous: false,
  reporterName: undefined,
  reporterAddress: undefined,
  reporterPhone: undefined,
  status: 'new',
  assignedOfficerId: undefined,
  assignedTo: undefined,
  officerNote: '',
};
const INCIDENT_KEYS = keysOf(INCIDENT_DEFAULTS);

export class Incident {
  declare readonly id: string;
  declare readonly ref: string;
  /** Category storage name; "other" when left out. */
  declare readonly category: string;
  declare readonly description: string;
  declare readonly location: string;
  declare readonly anonymous: boolean;
  declare readonly reporterName: string | undefined;
  declare readonly reporterAddress: string | undefined;
  declare readonly reporterPhone: string | undefined;
  /** Status storage name; "new" when left out. */
  declare readonly status: string;
  declare readonly assignedOfficerId: string | undefined;
  declare readonly assignedTo: string | undefined;
  declare readonly officerNote: string;
  declare readonly createdAt: Date;
  declare readonly statusHistory: readonly IncidentStep[];

  constructor(init: IncidentInit) {
    fillDefaults(this, init, INCIDENT_DEFAULTS, INCIDENT_KEYS);
    this.createdAt = copyDate(init.createdAt);
    this.statusHistory = frozenList(init.statusHistory);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status !== 'resolved';
  }
}
