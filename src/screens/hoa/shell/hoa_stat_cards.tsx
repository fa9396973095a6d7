import { useAppSelector } from '../../app_state_context';
import { StatCard } from './stat_card';
import './hoa_stat_cards.css';

/** The Overview's three figures under the title, printed plainly (no grouping separators). */
export function HoaStatCards() {
  const registrations = useAppSelector((s) => s.totalRegistrations);
  const entries = useAppSelector((s) => s.todayEntries);
  const exits = useAppSelector((s) => s.todayExits);
  // Until the events are in, every figure would read 0.
  const loaded = useAppSelector((s) => s.eventsLoaded);
  const figure = (value: number) => (loaded ? String(value) : '…');
  return (
    <div className="hoa-stat-cards">
      <StatCard value={figure(registrations)} label="Registrations" loading={!loaded} />
      <StatCard value={figure(entries)} label="Entries Today" loading={!loaded} />
      <StatCard value={figure(exits)} label="Exits Today" loading={!loaded} />
    </div>
  );
}
