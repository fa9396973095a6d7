/*
 * Collects a walk-in visitor's details in local state and hands them to the app state to be
 * logged. Submitting the form starts a single busy-guarded action; a truthy result from
 * logWalkInEntry closes the sheet, and a falsy one leaves it open with the typed values in place.
 * Dismissing the sheet and logging an entry share one close path, which also settles the promise
 * of the function that opened it.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { AppColors } from '../../theme/app_theme';
import { BottomSheet, showSheet } from '../../widgets/bottom_sheet';
import { useBusyAction } from '../../widgets/busy_action';
import { FieldLabel, PrimaryButton, SelectableChip } from '../../widgets/common';
import { fieldOrder } from '../../widgets/field_order';
import { LabelledField } from '../../widgets/labelled_field';
import { submitsForm } from '../../widgets/submits_form';
import { useAppStateObject } from '../app_state_context';
import './add_walk_in_sheet.css';

/**
 * The first entry is preselected in the form, so reordering the list changes the default. Each
 * string is at once chip label, React key and logged value, so they must stay distinct.
 */
export const WALK_IN_PURPOSES = ['House Hunting / For Sale Inquiry', 'Sales or Solicitation', 'Job Seeker', 'Other'] as const;

/** Opens the walk-in form over the console; resolves when it closes. */
export async function showAddWalkInSheet(): Promise<void> {
  await showSheet<void>((close) => <AddWalkInSheet onClose={() => close()} />);
}

/** The form for a visitor with no pass. It closes itself only once the entry is logged. */
export function AddWalkInSheet({ onClose }: { onClose: () => void }) {
  const state = useAppStateObject();
  const [name, setName] = useState('');
  const [purpose, setPurpose] = useState<string>(WALK_IN_PURPOSES[0]);
  const [destination, setDestination] = useState('');
  const [idNoted, setIdNoted] = useState('');
  // A ref, not state: the action below reads it after its await, when a state value captured at
  // the start would be out of date.
  const open = useRef(true);
  const purposeLabel = useId();

  const close = () => {
    open.current = false;
    onClose();
  };

  // A repeat tap while the call waits is ignored; only a logged entry closes the sheet.
  const logEntry = useBusyAction(async () => {
    // These are all plain strings, so the compiler would not notice two of them swapped. The
    // purpose goes last, although the form shows it second.
    const logged = await state.logWalkInEntry(name, destination, idNoted, purpose);
    // The guard may dismiss the sheet while the call waits; without the flag, onClose would then
    // run a second time.
    if (logged && open.current) close();
  });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void logEntry.run();
  };

  return (
    <BottomSheet
      title="Log Walk-in Visitor"
      subtitle="For visitors with no pre-registered pass — house hunters, sales reps, and the like."
      onClose={close}
      actions={<PrimaryButton label="Log Entry" type="submit" color={AppColors.brown} busy={logEntry.spinner} onClick={submitsForm} />}
      onSubmit={submit}
    >
      {/* Enter in the name goes on to the destination, not to logging the visitor with the default purpose. */}
      <div className="add-walk-in-sheet__form" {...fieldOrder}>
        <LabelledField
          label="Visitor Name *"
          placeholder="Enter visitor's full name"
          value={name}
          onChange={setName}
          required
          literal={false}
        />
        <div role="group" aria-labelledby={purposeLabel}>
          <FieldLabel text="Purpose" id={purposeLabel} />
          <div className="add-walk-in-sheet__chips">
            {WALK_IN_PURPOSES.map((choice) => (
              <SelectableChip
                key={choice}
                label={choice}
                selected={purpose === choice}
                color={AppColors.brown}
                onClick={() => setPurpose(choice)}
              />
            ))}
          </div>
        </div>
        <LabelledField
          label="Destination / House (optional)"
          placeholder="e.g. Block 5, Lot 12"
          value={destination}
          onChange={setDestination}
          literal={false}
        />
        <LabelledField
          label="ID Presented (optional)"
          placeholder="e.g. Driver's License"
          value={idNoted}
          onChange={setIdNoted}
          literal={false}
        />
      </div>
    </BottomSheet>
  );
}
