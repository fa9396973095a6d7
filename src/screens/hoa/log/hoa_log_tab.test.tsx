// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaLogTab } from './hoa_log_tab';

afterEach(cleanup);

test('a toast does not draw the log again, a new filter does', async () => {
  const renders = vi.fn();
  const { state } = await renderScreen(
    <Profiler id="log" onRender={renders}>
      <HoaLogTab />
    </Profiler>,
    { as: 'treasurer' },
  );
  renders.mockClear();
  await act(async () => state.toast('Something happened.'));
  expect(renders).not.toHaveBeenCalled();
  await act(async () => state.setHoaLogFilter('exit'));
  expect(renders).toHaveBeenCalled();
});
