/*
 * Starts a new batch of registration codes or exports the latest one again. A new batch comes back
 * from the sheet and goes straight to state.exportCodes; the repeat button takes its codes from
 * the app state and appears only when there are some.
 */
import { showSheet } from '../../../widgets/bottom_sheet';
import { PrimaryButton } from '../../../widgets/common';
import { useReportTap } from '../shared/use_report_tap';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { GenerateCodesSheet } from './generate_codes_sheet';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';
import './registration_codes_card.css';

/** Household registration codes: a new batch, or the last batch exported again. */
export function RegistrationCodesCard() {
  const state = useAppStateObject();
  const lastCodes = useAppSelector((s) => s.lastGeneratedCodes);
  // While an export runs, the repeat button loses its handler but stays focusable, since it is
  // marked aria-disabled.
  const exporting = useAppSelector((s) => s.exporting);
  const againTap = useReportTap(() => void state.exportCodes(lastCodes));
  const generate = async () => {
    const codes = await showSheet<string[]>((close) => <GenerateCodesSheet onClose={close} />);
    // Uses the codes the sheet returned: lastCodes in this closure still belongs to the render
    // before the batch was made. A dismissed sheet gives undefined and exports nothing.
    if (codes) await state.exportCodes(codes);
  };
  return (
    <section className="hoa-card" aria-labelledby="registration-codes-title">
      <h2 className="hoa-card__title" id="registration-codes-title">
        Registration Codes
      </h2>
      <p className="hoa-admin__note">Each code lets one household register — generate a batch and hand them out as an Excel sheet.</p>
      <PrimaryButton label="Generate Codes" onClick={() => void generate()} />
      {lastCodes.length > 0 ? (
        <button
          type="button"
          className="ui-button registration-codes-card__again"
          aria-disabled={exporting ? true : undefined}
          onClick={exporting ? undefined : againTap}
        >
          Export the last {lastCodes.length} code{lastCodes.length === 1 ? '' : 's'} again
        </button>
      ) : null}
    </section>
  );
}
