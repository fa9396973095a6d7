import { CalendarDays } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { LOG_FILTERS, type LogFilter } from '../../../data/admin_app_state';
import { AppColors } from '../../../theme/app_theme';
import { SelectableChip } from '../../../widgets/common';
import { ReportDownloadButton } from '../shared/report_download_button';
import { useReportTap } from '../shared/use_report_tap';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { LogList } from './log_list';
import { LOG_OFFLINE_TEXT } from './log_page_line';
import { parseDateInputValue, reportDateRange } from './report_date_range';
import '../shared/hoa_square_button.css';
import '../shared/hoa_empty_card.css';
import './hoa_log_tab.css';

const FILTER_LABELS: Readonly<Record<LogFilter, string>> = {
  all: 'All Events',
  entry: 'Entries',
  exit: 'Exits',
  delivery: 'Deliveries',
};

/** The Access Log: filter chips, the two report buttons, and the filter's events a page at a time. */
export function HoaLogTab() {
  const state = useAppStateObject();
  const downloadTap = useReportTap(() => void state.exportTodayReport());
  const filter = useAppSelector((s) => s.hoaLogFilter);
  const view = useAppSelector((s) => s.hoaLogView);
  const exporting = useAppSelector((s) => s.exporting);
  const dateInput = useRef<HTMLInputElement>(null);
  // The log reads its newest page from when it is first shown, and starts at the top each time.
  useEffect(() => state.showAccessLog(), [state]);

  // pickDateAndExport: the browser's own date picker, from 1 January two years back to today.
  const pickDateAndExport = () => {
    const input = dateInput.current;
    if (!input || state.exporting) return;
    const now = new Date();
    const { min, max } = reportDateRange(now);
    // min/max are set as it opens, so a picker left on screen across midnight still ends today.
    input.min = min;
    input.max = max;
    // Emptied first, so that picking the day it opens on (today) still counts as a pick.
    input.value = '';
    try {
      input.showPicker();
    } catch {
      // No picker here (or no user gesture): the field takes the focus and its own picker.
      input.focus();
    }
  };
  const picked = (value: string) => {
    const day = parseDateInputValue(value);
    if (!day) return;
    const { min, max } = reportDateRange(new Date());
    if (value < min || value > max) return;
    void state.exportReportForDate(day);
  };

  return (
    <div className="hoa-log">
      <div className="hoa-log__top">
        <div className="hoa-log__row">
          <div className="hoa-log__chips" role="group" aria-label="Show">
            {LOG_FILTERS.map((value) => (
              <SelectableChip
                key={value}
                label={FILTER_LABELS[value]}
                selected={value === filter}
                color={AppColors.primary}
                onClick={() => state.setHoaLogFilter(value)}
              />
            ))}
          </div>
          <div className="hoa-log__buttons">
            <span className="hoa-log__date-anchor">
              <button
                type="button"
                className="hoa-square-button"
                data-tone="primary"
                aria-label="Report for a date"
                aria-disabled={exporting || undefined}
                onClick={pickDateAndExport}
              >
                <CalendarDays size={18} aria-hidden="true" />
              </button>
              <input
                ref={dateInput}
                type="date"
                className="hoa-log__date-input"
                aria-label="Report date"
                tabIndex={-1}
                onChange={(event) => picked(event.currentTarget.value)}
              />
            </span>
            <ReportDownloadButton
              tone="green"
              label="Download today's report"
              busyLabel="Making the report…"
              busy={exporting}
              onClick={downloadTap}
            />
          </div>
        </div>
        <p className="hoa-log__hint">Today's report, or pick a date (.xlsx)</p>
      </div>
      {view.head.length === 0 ? (
        <div className="hoa-empty-card" role="status">
          {view.loaded ? 'No events found.' : view.offline ? LOG_OFFLINE_TEXT : 'Loading events…'}
        </div>
      ) : (
        <LogList view={view} onNewer={() => state.showNewerEvents()} onOlder={() => state.showOlderEvents()} />
      )}
    </div>
  );
}
