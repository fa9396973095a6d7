/*
 * Shows the start of the treasury log from the app state, or a short note while the log is empty.
 */
import { useAppSelector } from '../../app_state_context';
import { TreasuryLogRow } from './treasury_log_row';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './change_history_card.css';

/**
 * The cut is made from the front and nothing here sorts, so the log must already hold its newest
 * entries first. Of 12 entries, the last two are left out.
 */
const SHOWN_ENTRIES = 10;

/** The ten newest payment-info edits and dues payments. */
export function ChangeHistoryCard() {
  const log = useAppSelector((s) => s.treasuryLog);
  return (
    <section className="hoa-card" aria-labelledby="change-history-title">
      <h2 className="hoa-card__title" id="change-history-title">
        Change History
      </h2>
      <p className="hoa-admin__note">Every payment info edit and dues payment, so the board can see who did what.</p>
      {log.length === 0 ? (
        <p className="hoa-admin__note">No activity yet.</p>
      ) : (
        <ul className="hoa-admin__list change-history-card__list">
          {log.slice(0, SHOWN_ENTRIES).map((entry, index) => (
            <TreasuryLogRow key={index} entry={entry} />
          ))}
        </ul>
      )}
    </section>
  );
}
