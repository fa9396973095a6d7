/*
 * Lists incident reports from the app state under a row of filter chips. The chosen filter lives
 * in this component; one predicate decides both the number on each chip and the cards below, so
 * the two agree. Tapping a card passes its id to showIncidentDialog.
 */
import { useState } from 'react';
import { INCIDENT_STATUSES, type Incident } from '../../../models/announcements_incidents';
import { SelectableChip } from '../../../widgets/common';
import { useAppSelector } from '../../app_state_context';
import { IncidentCard } from './incident_card';
import { showIncidentDialog } from './incident_detail';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './hoa_incidents_tab.css';

/**
 * The string member absorbs the two literals, so the compiler accepts any text here; a misspelled
 * status simply matches no report.
 */
type IncidentFilter = 'open' | 'all' | string;

/**
 * "all" and "open" are tested before the status comparison, so a status with either name could not
 * be filtered by itself. "open" relies on the incident's isOpen rather than on one status.
 */
function passes(incident: Incident, filter: IncidentFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'open') return incident.isOpen;
  return incident.status === filter;
}

/** Residents' incident reports with status filters; the tab opens on the open ones. */
export function HoaIncidentsTab() {
  const incidents = useAppSelector((state) => state.incidents);
  // Only adds the note about the limit; the chip counts still cover just the incidents held in the
  // state.
  const atLimit = useAppSelector((state) => state.incidentsAtLimit);
  const loaded = useAppSelector((state) => state.incidentsLoaded);
  const [filter, setFilter] = useState<IncidentFilter>('open');
  // Each key is both the filter value and the React key, so keys must be unique. With six
  // incidents of which two are resolved, that status's chip ends in "(2)" and the last reads "All
  // (6)".
  const chips: { key: IncidentFilter; label: string }[] = [
    { key: 'open', label: 'Open' },
    ...INCIDENT_STATUSES.map((status) => ({ key: status.name, label: status.label })),
    { key: 'all', label: 'All' },
  ];
  const shown = incidents.filter((incident) => passes(incident, filter));
  return (
    <section className="hoa-admin">
      <h2 className="hoa-admin__heading">Incident &amp; Complaint Reports</h2>
      <p className="hoa-admin__note">
        Residents send these from the app. An anonymous report shows no name or address — only you and the other officers see these.
      </p>
      <div className="incidents__chips" role="group" aria-label="Filter reports">
        {chips.map((chip) => (
          <SelectableChip
            key={chip.key}
            label={`${chip.label} (${incidents.filter((incident) => passes(incident, chip.key)).length})`}
            selected={filter === chip.key}
            onClick={() => setFilter(chip.key)}
          />
        ))}
      </div>
      {atLimit ? <p className="hoa-admin__note">Showing the newest 300 reports.</p> : null}
      {shown.length === 0 ? (
        <div className="hoa-card">
          <p className="hoa-card__empty" role="status">
            {!loaded
              ? 'Loading reports…'
              : incidents.length === 0
                ? 'No reports yet. Residents can send them from the Home screen of their app.'
                : 'No reports in this view.'}
          </p>
        </div>
      ) : (
        <ul className="hoa-admin__list">
          {shown.map((incident) => (
            <IncidentCard key={incident.id} incident={incident} onOpen={(id) => void showIncidentDialog(id)} />
          ))}
        </ul>
      )}
    </section>
  );
}
