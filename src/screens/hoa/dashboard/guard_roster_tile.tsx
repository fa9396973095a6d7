/*
 * Draws a single roster row from its props alone, holding no state: the caller supplies the scan
 * count, and the guard's online flag sets both the dot's data attribute and its spoken label.
 */
import type { Guard } from '../../../models/staff';
import '../shared/hoa_tile.css';
import './guard_roster_tile.css';

/** One guard of the roster: initials, name, id with today's scans, and the on-line dot. */
export function GuardRosterTile({ guard, scansToday }: { guard: Guard; scansToday: number }) {
  // The initials are hidden from screen readers because the full name follows them.
  return (
    <li className="hoa-tile hoa-guard-tile">
      <span className="hoa-guard-tile__avatar" aria-hidden="true">
        {guard.initials}
      </span>
      <span className="hoa-tile__text">
        <span className="hoa-tile__name">{guard.name}</span>
        <span className="hoa-tile__line">
          {guard.id} · {scansToday} scans today
        </span>
      </span>
      <span className="hoa-guard-tile__dot" data-online={guard.online} role="img" aria-label={guard.online ? 'On-line' : 'Off-line'} />
    </li>
  );
}
