import { TriangleAlert } from 'lucide-react';
import { fmtPeriod, fmtPeso } from '../../../utils/format';
import { PrimaryButton } from '../../../widgets/common';
import { ReportDownloadButton } from '../shared/report_download_button';
import { useReportTap } from '../shared/use_report_tap';
import { shallowEqual, useAppSelector, useAppStateObject } from '../../app_state_context';
import { HouseholdDuesTile } from './household_dues_tile';
import { PullToRefresh } from './pull_to_refresh';
import '../shared/hoa_tile.css';
import '../shared/hoa_empty_card.css';
import './hoa_dues_tab.css';

/** The month's dues: the summary, the arrears warning, the Treasurer's actions and every household. */
export function HoaDuesTab() {
  const state = useAppStateObject();
  const downloadTap = useReportTap(() => void state.exportDuesReport());
  const households = useAppSelector((s) => s.households);
  const summary = useAppSelector(
    (s) => ({
      behind: s.chronicNonPayers.length,
      unpaid: s.unpaidHouseholdIds.length,
      paidCount: s.duesPaidCount,
      collected: s.duesCollectedAmount,
      expected: s.duesExpectedAmount,
      period: s.duesPeriod,
      isTreasurer: s.isTreasurer,
      exporting: s.exporting,
      // Until the households and their paid months are in, every figure would read as unpaid.
      loaded: s.duesDataLoaded,
    }),
    shallowEqual,
  );
  const { behind, unpaid, isTreasurer, exporting, loaded } = summary;
  return (
    <PullToRefresh onRefresh={() => state.refresh()}>
      <div className="hoa-dues">
        <section className="dues-summary" aria-label="Summary">
          <div className="dues-summary__text">
            <span className="dues-summary__figures">
              {loaded ? (
                <>
                  {summary.paidCount} of {households.length} paid · {fmtPeso(summary.collected)} of {fmtPeso(summary.expected)}
                </>
              ) : (
                'Loading…'
              )}
            </span>
            <span className="dues-summary__period">{fmtPeriod(summary.period)}</span>
          </div>
          {isTreasurer ? (
            <ReportDownloadButton
              tone="primary"
              label="Download the dues report"
              busyLabel="Making the dues report…"
              busy={exporting}
              onClick={downloadTap}
            />
          ) : null}
        </section>
        {loaded && behind > 0 ? (
          <div className="dues-banner">
            <TriangleAlert size={18} aria-hidden="true" />
            <span>
              {behind} household{behind === 1 ? '' : 's'} {behind === 1 ? 'is' : 'are'} 2+ months behind on dues.
            </span>
          </div>
        ) : null}
        {!isTreasurer ? (
          <p className="dues-note">
            Only the Treasurer can mark dues as paid or send reminders. You can still see everyone's status below.
          </p>
        ) : loaded && unpaid > 0 ? (
          <PrimaryButton label={`Remind Unpaid (${unpaid})`} onClick={() => void state.sendDuesReminder()} />
        ) : null}
        {!loaded || households.length === 0 ? (
          <div className="hoa-empty-card" role="status">
            {loaded ? 'No households yet.' : 'Loading households…'}
          </div>
        ) : (
          <ul className="hoa-tile-list" aria-label="Households">
            {households.map((household) => (
              <HouseholdDuesTile key={household.id} household={household} />
            ))}
          </ul>
        )}
      </div>
    </PullToRefresh>
  );
}
