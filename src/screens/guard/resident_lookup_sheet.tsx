/*
 * Lets the guard find a resident by typing and log the pass by hand, in two steps within one
 * bottom sheet. The typed text feeds a search whose matches are listed; picking one swaps the
 * search for a form asking the reason and, if the caller did not fix it, the direction. One submit
 * handler serves both steps, and the log is sent only when resident, reason and direction are all
 * known. A refusal keeps the sheet open with its message, while a successful log closes it and
 * tells the opener so.
 */
import { Search, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { DataSourceException } from '../../data/admin_data_source';
import { MANUAL_REASONS, type GateAction, type ResidentMatch } from '../../models/gate_events';
import { AppColors } from '../../theme/app_theme';
import { BottomSheet, showSheet } from '../../widgets/bottom_sheet';
import { useBusyAction } from '../../widgets/busy_action';
import { ErrorBanner, FieldLabel, PrimaryButton, SelectableChip, StatusPill } from '../../widgets/common';
import { submitsForm } from '../../widgets/submits_form';
import { stepTap } from '../../widgets/tap_guard';
import { useAppStateObject } from '../app_state_context';
import { ResidentMatchRow } from './resident_match_row';
import { LOOKUP_MIN_CHARACTERS, searchLength, useResidentSearch } from './use_resident_search';
import './resident_lookup_sheet.css';

export const NO_REASON_MESSAGE = 'Please choose why the pass was not scanned.';
export const NO_DIRECTION_MESSAGE = 'Please choose Entry or Exit.';

/**
 * Opens the look-up for a resident whose pass will not scan; `action` fixes the direction (the
 * scan page's own), otherwise the guard chooses it. Resolves true once the resident is logged.
 */
export async function showResidentLookupSheet(action?: GateAction): Promise<boolean> {
  // The comparison turns a sheet that closed without a value into false, so callers get a plain
  // yes or no.
  return (await showSheet<boolean>((close) => <ResidentLookupSheet action={action} onClose={(logged) => close(logged)} />)) === true;
}

/**
 * The neutral colour stands until a direction is known.
 */
const actionColor = (action: GateAction | undefined) =>
  action === 'entry' ? AppColors.green : action === 'exit' ? AppColors.amber : AppColors.guardPrimary;

/**
 * Which step is shown depends on `picked` alone: undefined means the search, a match means the
 * form. The typed text, reason and direction live here rather than in the steps, so they survive
 * going back and forth.
 */
export function ResidentLookupSheet({ action: fixedAction, onClose }: { action?: GateAction; onClose: (logged: boolean) => void }) {
  const state = useAppStateObject();
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<ResidentMatch | undefined>(undefined);
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [chosenAction, setChosenAction] = useState<GateAction | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const search = useResidentSearch(text, (query) => state.lookUpResident(query));
  // Turned off by close and checked after the log call answers, so a sheet that is gone is neither
  // closed twice nor given an error.
  const open = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const pickedHeading = useRef<HTMLHeadingElement>(null);
  const fieldId = useId();
  const hintId = useId();
  const reasonLabel = useId();
  const directionLabel = useId();
  // The caller's direction wins. The direction chips are then not drawn, so chosenAction stays
  // undefined.
  const action = fixedAction ?? chosenAction;

  // Picking removes the list row that was just pressed, and the focus with it. Moving it to the
  // resident's name, focusable through tabIndex -1, lets keyboard and screen-reader users continue
  // from the new content.
  useEffect(() => {
    if (picked) pickedHeading.current?.focus();
  }, [picked]);

  const close = (logged: boolean) => {
    // Set before onClose runs, so anything that resumes later already finds the sheet closed.
    open.current = false;
    onClose(logged);
  };

  const pick = (match: ResidentMatch) => {
    setPicked(match);
    setError(undefined);
  };

  // Clears only the resident and the error. The typed text stays for another try, and a reason or
  // direction already chosen is still selected for the next resident picked.
  const change = () => {
    setPicked(undefined);
    setError(undefined);
    // The field comes back with the next render.
    requestAnimationFrame(() => field.current?.focus());
  };

  // One call at a time; a refusal stays in the sheet, where the guard can change the choice.
  const logPass = useBusyAction(async (match: ResidentMatch, why: string, direction: GateAction) => {
    // Removes the message of an earlier attempt, so that it does not stand beside a new one under
    // way.
    setError(undefined);
    try {
      const echo = await state.logManualPass(match, why, direction);
      // Only an event that comes back counts as logged. If the call yields undefined, the sheet
      // stays open with the guard's choices in place.
      if (echo !== undefined && open.current) close(true);
    } catch (failure) {
      // Only the data source's own messages are meant for the guard. Any other error is passed on
      // to the caller of this action instead of being shown in the banner.
      if (!(failure instanceof DataSourceException)) throw failure;
      if (open.current) setError(failure.message);
    }
  });
  // Locks the chips, the Change button, submitting and dismissal while a call is under way. The
  // button's busy look follows the separate `spinner` value.
  const busy = logPass.busy;

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Needed although the button loses its handler while busy, since the Enter key can submit a
    // form as well.
    if (busy) return;
    if (!picked) {
      // The keyboard's search key: a single match shown is taken; otherwise the text is looked up now.
      if (search.matches.length === 1 && !search.searching) pick(search.matches[0]!);
      else search.searchNow();
      return;
    }
    // One message at a time, reason first: with both missing, the guard is asked for the reason,
    // and for the direction on the next try.
    if (reason === undefined) return setError(NO_REASON_MESSAGE);
    if (action === undefined) return setError(NO_DIRECTION_MESSAGE);
    void logPass.run(picked, reason, action);
  };

  // The order of the branches matters. Too short a text is reported before anything about results,
  // so a count from an earlier search is not shown for it. After a finished search, 0 matches
  // gives the 'No resident' line, 1 the singular and 3 reads '3 residents found.' An empty field
  // says nothing.
  const length = searchLength(text);
  let status: string;
  if (length < LOOKUP_MIN_CHARACTERS) status = length === 0 ? '' : `Type at least ${LOOKUP_MIN_CHARACTERS} characters.`;
  else if (search.searching) status = 'Searching…';
  else if (search.searched && search.matches.length === 0) status = 'No resident matches that.';
  else if (search.searched) status = search.matches.length === 1 ? '1 resident found.' : `${search.matches.length} residents found.`;
  else status = '';

  // Reads just 'Log' while the direction is open; pressing it then brings up the direction message
  // instead of logging.
  const logLabel = action === 'exit' ? 'Log Exit' : action === 'entry' ? 'Log Entry' : 'Log';

  // The action button exists only once a resident is picked. The sheet cannot be dismissed during
  // a call, so the guard is there to see whether it was logged or refused.
  return (
    <BottomSheet
      title="Look Up Resident"
      subtitle="For a resident whose QR pass will not scan."
      onClose={() => close(false)}
      dismissible={!busy}
      className="resident-lookup-sheet"
      actions={
        picked ? (
          <PrimaryButton
            label={logLabel}
            type="submit"
            color={actionColor(action)}
            busy={logPass.spinner}
            onClick={busy ? undefined : submitsForm}
          />
        ) : undefined
      }
      onSubmit={submit}
    >
      {picked ? (
        <div className="resident-lookup-sheet__form">
          <section className="resident-lookup-sheet__picked" aria-labelledby={`${fieldId}-picked`}>
            <div className="resident-lookup-sheet__picked-text">
              <h3 className="resident-lookup-sheet__picked-name" id={`${fieldId}-picked`} ref={pickedHeading} tabIndex={-1}>
                {picked.name}
              </h3>
              <p className="resident-lookup-sheet__picked-second">{picked.detail}</p>
            </div>
            {picked.disabled ? <StatusPill text="PASSES OFF" color={AppColors.red} /> : null}
            <button
              type="button"
              className="resident-lookup-sheet__change"
              onClick={(event) => (busy ? undefined : stepTap(change)(event))}
              aria-disabled={busy || undefined}
            >
              Change
            </button>
          </section>
          <div role="group" aria-labelledby={reasonLabel}>
            <FieldLabel text="Why it was not scanned" id={reasonLabel} />
            <div className="resident-lookup-sheet__chips">
              {MANUAL_REASONS.map((choice) => (
                <SelectableChip
                  key={choice}
                  label={choice}
                  selected={reason === choice}
                  color={AppColors.guardPrimary}
                  onClick={busy ? undefined : () => setReason(choice)}
                />
              ))}
            </div>
          </div>
          {fixedAction === undefined ? (
            <div role="group" aria-labelledby={directionLabel}>
              <FieldLabel text="Direction" id={directionLabel} />
              <div className="resident-lookup-sheet__chips">
                <SelectableChip
                  label="Entry"
                  selected={chosenAction === 'entry'}
                  color={AppColors.green}
                  onClick={busy ? undefined : () => setChosenAction('entry')}
                />
                <SelectableChip
                  label="Exit"
                  selected={chosenAction === 'exit'}
                  color={AppColors.amber}
                  onClick={busy ? undefined : () => setChosenAction('exit')}
                />
              </div>
            </div>
          ) : null}
          {error ? <ErrorBanner message={error} /> : null}
        </div>
      ) : (
        <div className="resident-lookup-sheet__form">
          <div className="labelled-field">
            <FieldLabel text="Name, or block and lot" htmlFor={fieldId} />
            <div className="labelled-field__box resident-lookup-sheet__search">
              <Search size={18} aria-hidden="true" className="resident-lookup-sheet__search-icon" />
              <input
                id={fieldId}
                ref={field}
                className="labelled-field__input"
                type="search"
                enterKeyHint="search"
                value={text}
                maxLength={100}
                placeholder="e.g. Ana Santos or Blk 3 Lot 4"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                aria-describedby={hintId}
                onChange={(event) => setText(event.target.value)}
              />
              {text !== '' ? (
                // The field's own Escape clears it too (a second one closes the sheet): the button says so.
                <button
                  type="button"
                  className="resident-lookup-sheet__clear"
                  aria-label="Clear (Esc)"
                  title="Clear (Esc)"
                  aria-keyshortcuts="Escape"
                  onClick={() => {
                    // Emptying the text removes this button, so the focus is moved back to the
                    // field rather than being lost with it.
                    setText('');
                    field.current?.focus();
                  }}
                >
                  <X size={18} aria-hidden="true" />
                </button>
              ) : null}
            </div>
          </div>
          <p className="resident-lookup-sheet__status" id={hintId} role="status">
            {status}
          </p>
          {search.error ? <ErrorBanner message={search.error} /> : null}
          {search.matches.length > 0 ? (
            <ul className="resident-lookup-sheet__matches" aria-label="Residents found" aria-busy={search.searching}>
              {search.matches.map((match) => (
                <ResidentMatchRow key={match.ref} match={match} onPick={() => pick(match)} />
              ))}
            </ul>
          ) : null}
        </div>
      )}
    </BottomSheet>
  );
}
