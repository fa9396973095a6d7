/*
 * Lists the officers held in the app state and opens the add flow from the heading row.
 */
import { useAppSelector } from '../../app_state_context';
import { OfficerTile } from './officer_tile';
import { openAddOfficer } from './officer_flows';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './officers_card.css';

/** The association's officers, with "+ Add Officer". */
export function OfficersCard() {
  const officers = useAppSelector((state) => state.officers);
  // Tiles are keyed by officer ID, not by position, so a tile's running removal stays with its
  // officer when another row disappears. With index keys it would pass to whichever officer moved
  // into that place.
  return (
    <section className="hoa-card" aria-labelledby="officers-card-title">
      <div className="hoa-admin__row">
        <h2 className="hoa-card__title" id="officers-card-title">
          Officers
        </h2>
        <button type="button" className="hoa-admin__link" onClick={() => void openAddOfficer()}>
          + Add Officer
        </button>
      </div>
      {officers.length === 0 ? (
        <p className="hoa-admin__note">No officers added yet.</p>
      ) : (
        <ul className="hoa-admin__list officers-card__list">
          {officers.map((officer) => (
            <OfficerTile key={officer.id} officer={officer} />
          ))}
        </ul>
      )}
    </section>
  );
}
