/*
 * Shows the guard roster from the app state under a heading with an add button. The loaded flag is
 * tested first, so the list appears only once it is set, and a loaded but empty roster draws no
 * body. The heading and button stay in every case.
 */
import { useAppSelector } from '../../app_state_context';
import { GuardTile } from './guard_tile';
import { openAddGuard } from './guard_flows';
import '../shared/hoa_admin.css';
import '../shared/hoa_empty_card.css';

/** The guard roster, in roster order, with "+ Add Guard". */
export function HoaGuardsTab() {
  const guards = useAppSelector((state) => state.guards);
  // An empty array alone cannot tell "still loading" from "no guards".
  const loaded = useAppSelector((state) => state.guardsLoaded);
  return (
    <section className="hoa-admin">
      <div className="hoa-admin__row">
        <h2 className="hoa-admin__heading">Guard Roster</h2>
        <button type="button" className="hoa-admin__link" onClick={() => void openAddGuard()}>
          + Add Guard
        </button>
      </div>
      {!loaded ? (
        <div className="hoa-empty-card" role="status">
          Loading guards…
        </div>
      ) : guards.length > 0 ? (
        <ul className="hoa-admin__list">
          {guards.map((guard) => (
            <GuardTile key={guard.id} guard={guard} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
