// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppColors, buildAppTheme } from '../theme/app_theme';
import { ErrorBanner, FieldLabel, OutlineDangerButton, PrimaryButton, SelectableChip, StatusPill, ToastOverlay } from './common';

// Queries on `screen` search the whole document body, so a tree left over from one test would make
// the next test's `getByRole('button', { name: 'Save' })` find two matches and throw.
afterEach(cleanup);

describe('FieldLabel', () => {
  it('shows the text in capitals, the asterisk unchanged, and labels its field', () => {
    render(
      <>
        <FieldLabel text="Visitor Name *" htmlFor="name" />
        <input id="name" />
      </>,
    );
    // `getByText` matches the DOM text, so the capitals have to come from `toUpperCase()`; a CSS
    // text-transform would not satisfy this.
    expect(screen.getByText('VISITOR NAME *')).toBeTruthy();
    // Resolves only through a real `<label>` whose `for` is "name"; the `<div>` drawn without
    // `htmlFor` would make the query throw.
    expect(screen.getByLabelText('VISITOR NAME *').id).toBe('name');
  });
});

describe('buttons without an action', () => {
  it.each([
    ['PrimaryButton', (onClick?: () => void) => <PrimaryButton label="Save" color={AppColors.green} onClick={onClick} />],
    ['OutlineDangerButton', (onClick?: () => void) => <OutlineDangerButton label="Save" onClick={onClick} />],
    ['SelectableChip', (onClick?: () => void) => <SelectableChip label="Save" selected color={AppColors.green} onClick={onClick} />],
  ])('%s keeps its look and ignores taps, and runs the action once per tap when given one', (_, draw) => {
    const action = vi.fn();
    const { unmount } = render(draw(action));
    const live = screen.getByRole('button', { name: 'Save' });
    // Kept as plain strings because the live button is unmounted before the comparison. `pressed`
    // is null for the two plain buttons and 'true' for the chip.
    const liveLook = { className: live.className, style: live.getAttribute('style'), pressed: live.getAttribute('aria-pressed') };
    fireEvent.click(live);
    expect(action).toHaveBeenCalledTimes(1);
    unmount();

    render(draw(undefined));
    const inert = screen.getByRole('button', { name: 'Save' });
    expect({ className: inert.className, style: inert.getAttribute('style'), pressed: inert.getAttribute('aria-pressed') }).toEqual(
      liveLook,
    );
    expect(inert.hasAttribute('disabled')).toBe(false); // still focusable, announced as unavailable
    expect(inert.getAttribute('aria-disabled')).toBe('true');
  });

  it('does not submit its form while inert', () => {
    const submit = vi.fn((event: Event) => event.preventDefault());
    // `type="submit"` matters here: PrimaryButton defaults to 'button', which never submits a
    // form, so the test would pass without exercising `tapHandler`. With it, only the
    // `preventDefault()` on the click keeps the submit event from firing.
    render(
      <form onSubmit={(e) => submit(e.nativeEvent)}>
        <PrimaryButton label="Save" type="submit" />
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('SelectableChip', () => {
  it('reports its selection as pressed', () => {
    render(
      <>
        <SelectableChip label="All" selected onClick={() => {}} />
        <SelectableChip label="Exits" selected={false} onClick={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeTruthy();
    // The `pressed: false` filter needs an explicit aria-pressed="false"; a chip that dropped the
    // attribute when unselected would not match.
    expect(screen.getByRole('button', { name: 'Exits', pressed: false })).toBeTruthy();
  });
});

describe('StatusPill', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('solid=%s is drawn from the colour and its alpha-24 tint', (solid, flag) => {
    render(<StatusPill text="PAID" color={AppColors.green} solid={solid} />);
    const pill = screen.getByText('PAID');
    // React writes the boolean out as text, so `solid={false}` gives "false" rather than no
    // attribute. This flag is all that differs between the two rows; the tone properties below are
    // the same for both.
    expect(pill.dataset.solid).toBe(flag);
    // Through the palette's properties, which the default look defines as the colour and its tint.
    expect(pill.style.getPropertyValue('--tone')).toBe('var(--c-green)');
    expect(pill.style.getPropertyValue('--tone-soft')).toBe('var(--c-green-soft)');
    // `[^}]*` keeps the match inside one `:root` block. The tint is the same colour with alpha 18
    // in hex, 1 × 16 + 8 = 24 of 255, roughly 9% opaque.
    expect(buildAppTheme().cssText).toMatch(/:root \{[^}]*--c-green: #1F9D6B;\s*--c-green-soft: #1F9D6B18;/);
  });
});

describe('ErrorBanner and ToastOverlay', () => {
  it('draw nothing without a message', () => {
    render(
      <>
        <ErrorBanner message="" />
        <ToastOverlay message={null} />
      </>,
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
    // The live region stays so that the next message is announced, but holds nothing. (jsdom has
    // no popover top layer and none of our CSS, so it counts the layer as hidden.)
    expect(screen.getByRole('status', { hidden: true }).childElementCount).toBe(0);
  });

  it('announce their message', () => {
    render(
      <>
        <ErrorBanner message="Plate number is required." />
        <ToastOverlay message="Payment recorded." />
      </>,
    );
    expect(screen.getByRole('alert').textContent).toBe('Plate number is required.');
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Payment recorded.');
  });
});
