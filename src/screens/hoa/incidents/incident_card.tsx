/*
 * Draws one report of the list as a single button and words the line that says who sent it. The
 * card keeps no state: a click passes the report's id to the caller, which decides what to open.
 * The reporter line is a function of its own, so it can be tested without drawing a card.
 */
import { incidentCategoryLabel, incidentStatusLabel, type Incident } from '../../../models/announcements_incidents';
import { timeAgo } from '../../../utils/format';
import { StatusPill } from '../../../widgets/common';
import { incidentStatusColor } from './incident_status';
import '../shared/hoa_card.css';
import './incident_card.css';

/** "Anonymous resident", the reporter's name or "Resident", with the address of a named report. */
export function reporterLine(incident: Incident): string {
  // Must come first: an anonymous report can still carry a name and address, and this return keeps
  // both off the card.
  if (incident.anonymous) return 'Anonymous resident';
  // An empty name falls back as well, which ?? would not do: no name at "Blk 1 Lot 2" gives
  // "Resident (Blk 1 Lot 2)".
  const name = incident.reporterName || 'Resident';
  return incident.reporterAddress ? `${name} (${incident.reporterAddress})` : name;
}

/** One report in the list; a tap opens its detail. */
export function IncidentCard({ incident, onOpen }: { incident: Incident; onOpen: (id: string) => void }) {
  return (
    <li>
      <button type="button" className="hoa-card incident-card" onClick={() => onOpen(incident.id)}>
        <span className="incident-card__top">
          <span className="incident-card__category">{incidentCategoryLabel(incident.category)}</span>
          <StatusPill text={incidentStatusLabel(incident.status).toUpperCase()} color={incidentStatusColor(incident.status)} />
        </span>
        <span className="incident-card__meta">
          {incident.ref} · {timeAgo(incident.createdAt)} · {reporterLine(incident)}
        </span>
        <span className="incident-card__description">{incident.description}</span>
        {incident.assignedTo ? <span className="incident-card__assigned">Assigned to {incident.assignedTo}</span> : null}
      </button>
    </li>
  );
}
