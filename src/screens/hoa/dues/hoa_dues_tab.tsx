/*
 * Shows the dues of the current period and lets the household list be searched and narrowed. The
 * figures and the list come from the shared app state through selectors, while the search text and
 * the chosen chip are local to the tab. Those two feed the filter inside the list's selector, so a
 * payment arriving can change which tiles are listed just as typing can. Until the dues data has
 * loaded, placeholders stand in for the figures and the list, and the banner, reminder and search
 * stay hidden. Tapping a tile leads on to the payment sheets, which the tile opens itself.
 */
import { TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../theme/app_theme';
import { fmtPeriod, fmtPeso } from '../../../utils/format';
import { PrimaryButton, SelectableChip } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { ReportDownloadButton } from '../shared/report_download_button';
import { useReportTap } from '../shared/use_report_tap';
import { shallowEqual, useAppSelector, useAppStateObject } from '../../app_state_context';
import { HouseholdDuesTile } from './household_dues_tile';
import { filterHouseholds, HOUSEHOLD_SHOW_LABELS, HOUSEHOLD_SHOWS, type HouseholdShow } from '../../../models/household_search';
import { PullToRefresh } from './pull_to_refresh';
import '../shared/hoa_tile.css';
import '../shared/hoa_empty_card.css';
import './hoa_dues_tab.css';

/** The month's dues: the summary, the arrears warning, the Treasurer's actions and every household. */
export function HoaDuesTab() {
  // Used for calls such as refreshing, exporting and reminding. Values that are drawn go through
  // the selectors below, so that a change in them renders the tab again.
  const state = useAppStateObject();
  // The households and their paid months are read from the first time the tab opens.
  useEffect(() => state.followDues(), [state]);
  const downloadTap = useReportTap(() => void state.exportDuesReport());
  // The unfiltered list is kept beside the filtered one: it gives the total in "3 of 40 paid", and
  // it tells "No households yet" from "No households match".
  const households = useAppSelector((s) => s.householdsInOrder);
  const [query, setQuery] = useState('');
  const [show, setShow] = useState<HouseholdShow>('all');
  // The selector closes over the query and the chip, so it must run again when either changes as
  // well as when the state does. Comparing element by element keeps an equal list in a fresh array
  // from rendering every tile again.
  const listed = useAppSelector(
    (s) =>
      filterHouseholds(s.householdsInOrder, query, show, {
        // Paid refers to the dues period alone and months behind counts the debt, so one household
        // can be both: paid for June and still owing April.
        paid: (id) => s.duesStatusFor(id).status === 'paid',
        monthsBehind: (id) => s.monthsBehindFor(id),
      }),
    shallowEqual,
  );
  // A new object is built on each run, so without the shallow comparison it would look changed
  // after every notification. That comparison goes one level deep, which is why the lists are
  // reduced to their lengths here; a nested array or object would have to keep its identity
  // between runs.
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
  // Each count is tested together with loaded before it is shown. A behind of 1 gives "1 household
  // is", 2 gives "2 households are", and an unpaid of 0 removes the reminder button.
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
          <PrimaryButton label={`Remind Unpaid (${unpaid})`} onClick={sendTap(() => state.sendDuesReminder())} />
        ) : null}
        {loaded && households.length > 0 ? (
          <div className="dues-find">
            <input
              type="search"
              className="dues-find__search"
              aria-label="Search households"
              placeholder="Search a name, or block and lot"
              autoComplete="off"
              enterKeyHint="search"
              value={query}
              onChange={(event) => setQuery(event.currentTarget.value)}
            />
            <div className="dues-find__chips" role="group" aria-label="Show households">
              {HOUSEHOLD_SHOWS.map((value) => (
                <SelectableChip
                  key={value}
                  label={HOUSEHOLD_SHOW_LABELS[value]}
                  selected={value === show}
                  color={AppColors.primary}
                  onClick={() => setShow(value)}
                />
              ))}
            </div>
          </div>
        ) : null}
        {!loaded || households.length === 0 ? (
          <div className="hoa-empty-card" role="status">
            {loaded ? 'No households yet.' : 'Loading households…'}
          </div>
        ) : listed.length === 0 ? (
          <div className="hoa-empty-card" role="status">
            No households match.
          </div>
        ) : (
          <ul className="hoa-tile-list" aria-label="Households">
            {listed.map((household) => (
              <HouseholdDuesTile key={household.id} household={household} />
            ))}
          </ul>
        )}
      </div>
    </PullToRefresh>
  );
}
