/*
 * Reads three totals from the app state, each through its own selector, and hands them as strings
 * to three cards.
 */
import { useAppSelector } from '../../app_state_context';
import { StatCard } from './stat_card';
import './hoa_stat_cards.css';

/** The Overview's three figures under the title, printed plainly (no grouping separators). */
export function HoaStatCards() {
  const registrations = useAppSelector((s) => s.totalRegistrations);
  // A day without entries prints as "0", since String() turns the number into text before the card
  // sees it.
  const entries = useAppSelector((s) => s.todayEntries);
  const exits = useAppSelector((s) => s.todayExits);
  return (
    <div className="hoa-stat-cards">
      <StatCard value={String(registrations)} label="Registrations" />
      <StatCard value={String(entries)} label="Entries Today" />
      <StatCard value={String(exits)} label="Exits Today" />
    </div>
  );
}
