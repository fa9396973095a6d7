// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaLogTab } from './hoa_log_tab';
import { parseDateInputValue } from './report_date_range';

afterEach(cleanup);

// Profiler calls onRender for each commit in which something inside it rendered, so the spy counts
// redraws of the tab.
test('a toast does not draw the log again, a new filter does', async () => {
  const renders = vi.fn();
  const { state } = await renderScreen(
    <Profiler id="log" onRender={renders}>
      <HoaLogTab />
    </Profiler>,
    { as: 'treasurer' },
  );
  // Forgets the draws of the first load, which would hide whether the toast caused one.
  renders.mockClear();
  await act(async () => state.toast('Something happened.'));
  expect(renders).not.toHaveBeenCalled();
  // The counterpart: it shows that the spy does notice a redraw, so the silence above means
  // something.
  await act(async () => state.setHoaLogFilter('exit'));
  expect(renders).toHaveBeenCalled();
});

describe('a report date picked outside the range', () => {
  // Runs after a failed case too, so a fixed date never reaches the next test.
  afterEach(() => vi.useRealTimers());

  test.each([
    ['2023-12-31', false],
    ['2024-01-01', true],
    ['2026-12-20', true],
    ['2026-12-21', false],
    ['2099-01-01', false],
  ])('%s makes a report: %s', async (value, exports) => {
    const { state, getByLabelText } = await renderScreen(<HoaLogTab />, { as: 'treasurer' });
    // Only the clock is fixed: the screen's own timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 20 December 2026 makes the range 2024-01-01 to 2026-12-20. The cases sit on both ends and
    // one day beyond each.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
    const exportReport = vi.spyOn(state, 'exportReportForDate').mockResolvedValue(undefined);
    // Sets the field directly, past the picker and its limits, so the tab's own range check is
    // what gets tested.
    fireEvent.change(getByLabelText('Report date'), { target: { value } });
    if (exports) expect(exportReport).toHaveBeenCalledExactlyOnceWith(parseDateInputValue(value));
    else expect(exportReport).not.toHaveBeenCalled();
  });
});
