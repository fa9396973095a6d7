// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../data/admin_data_source';
import { ConsoleLoader, consoleModule } from './console_loader';

afterEach(cleanup);

const Console = () => <h1>The console</h1>;

describe('ConsoleLoader', () => {
  it('shows the connection sentence when the console cannot load, and loads it on "Try Again"', async () => {
    // The reachability check reads this variable each time it is called, so flipping it below
    // changes the answer for the retry without a second module.
    let online = false;
    const importConsole = vi.fn(async () => Console);
    const module = consoleModule(importConsole, async () => {
      if (!online) throw new TypeError('Failed to fetch');
    });
    render(<ConsoleLoader module={module} />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', CONNECTION_MESSAGE);
    // No import was asked for while the files were out of reach: a failed import() would stick.
    expect(importConsole).not.toHaveBeenCalled();

    online = true;
    // The click clears the failed flag, which makes the effect call load() again. That call starts
    // afresh because the rejection emptied `pending`; had the failed promise stayed there, the
    // retry would fail at once.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    });
    expect(await screen.findByRole('heading', { name: 'The console' })).toBeTruthy();
    expect(importConsole).toHaveBeenCalledTimes(1);
  });

  it('loads once for every caller', async () => {
    const importConsole = vi.fn(async () => Console);
    const module = consoleModule(importConsole, async () => {});
    // Both calls are made before either settles, so the second gets the pending promise of the
    // first. After the await `loaded` is set, so the render below shows the console straight away.
    await Promise.all([module.load(), module.load()]);
    render(<ConsoleLoader module={module} />);
    expect(screen.getByRole('heading', { name: 'The console' })).toBeTruthy();
    expect(importConsole).toHaveBeenCalledTimes(1);
  });
});
