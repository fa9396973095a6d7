import type { FocusEvent, KeyboardEvent } from 'react';

/*
 * Enter in a form's text field moves to the next field instead of submitting half-filled; on the
 * last field it submits as usual. The keyboard's Enter key says so ("next", then "done").
 *
 *   <form ref={labelEnterKeys} onFocus={labelEnterKeys.onFocus} onKeyDown={enterMovesOn}>…</form>
 *
 * or spread `fieldOrder` on the element that holds the fields.
 */

const FIELDS = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not(:disabled)';

function fieldsOf(container: HTMLElement): HTMLInputElement[] {
  return [...container.querySelectorAll<HTMLInputElement>(FIELDS)].filter((field) => !field.readOnly);
}

/** Labels the Enter key of each field: "next", and "done" on the last. */
function labelEnterKeys(container: HTMLElement | null): void {
  if (!container) return;
  const fields = fieldsOf(container);
  fields.forEach((field, index) => {
    field.enterKeyHint = index === fields.length - 1 ? 'done' : 'next';
  });
}

function enterMovesOn(event: KeyboardEvent<HTMLElement>): void {
  const target = event.target;
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(target instanceof HTMLInputElement)) return;
  const fields = fieldsOf(event.currentTarget);
  const index = fields.indexOf(target);
  if (index < 0 || index === fields.length - 1) return;
  event.preventDefault();
  fields[index + 1].focus();
}

/** Props for the element that holds a form's fields. */
export const fieldOrder = {
  ref: labelEnterKeys,
  // Fields may have come or gone since: label again before the keyboard shows.
  onFocus: (event: FocusEvent<HTMLElement>) => labelEnterKeys(event.currentTarget),
  onKeyDown: enterMovesOn,
};
