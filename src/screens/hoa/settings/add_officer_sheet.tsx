/*
 * Collects a new officer's details and sends them to the app state in a single call. Each input is
 * held in local state until submit passes them all to state.addOfficer through run. onClose goes
 * to run as the receiver of the answer, while a plain dismissal calls it with nothing, so the
 * opener can tell the two apart. The sheet can't be dismissed or sent again while that call is
 * running.
 */
import { useId, useState } from 'react';
import type { OfficerCredentials } from '../../../data/admin_data_source';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { useSheetCall } from '../shared/use_sheet_call';

/**
 * Holds no state of its own: the sheet owns the flag, and the box changes only once onChange has
 * updated it.
 */
function CheckRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  // The sheet renders this row twice, so each needs its own id for its label to reach the right
  // box.
  const id = useId();
  // The whole row is the checkbox's label, so a tap anywhere on it flips the flag.
  return (
    <label className="add-officer-sheet__check" htmlFor={id}>
      <input id={id} type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/** Adds an officer, with the Treasurer and President rights set here once. */
export function AddOfficerSheet({ onClose }: { onClose: (credentials?: OfficerCredentials) => void }) {
  const state = useAppStateObject();
  const [officerId, setOfficerId] = useState('');
  const [name, setName] = useState('');
  const [title, setTitle] = useState('');
  const [password, setPassword] = useState('');
  const [isTreasurer, setTreasurer] = useState(false);
  const [isPresident, setPresident] = useState(false);
  // running gates dismissal and taps, while spinner only sets the button's busy look, so one can't
  // stand in for the other.
  const { running, spinner, run } = useSheetCall();
  // The argument order matters: the flags are two adjacent booleans, Treasurer before President,
  // and the other four are all strings, so a swap is easy to miss.
  const submit = () => run(() => state.addOfficer(officerId, name, title, isTreasurer, isPresident, password), onClose);
  return (
    <BottomSheet
      title="Add Officer"
      // Not dismissed while the call runs: its answer would be lost.
      dismissible={!running}
      onClose={() => onClose()}
      actions={<PrimaryButton label="Add Officer" busy={spinner} onClick={running ? undefined : sendTap(submit)} />}
    >
      <LabelledField label="Officer ID *" placeholder="e.g. jreyes" value={officerId} onChange={setOfficerId} />
      <LabelledField label="Full Name *" placeholder="Officer's full name" value={name} onChange={setName} />
      <LabelledField label="Title" placeholder="e.g. President, Treasurer, Secretary" value={title} onChange={setTitle} />
      <LabelledField
        label="Password * (min. 6 characters)"
        placeholder="Set a password for this officer"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <CheckRow
        label="Give this officer Treasurer access (payment info, marking dues paid)"
        checked={isTreasurer}
        onChange={setTreasurer}
      />
      <CheckRow label="Give this officer President access (disable/re-enable QR passes)" checked={isPresident} onChange={setPresident} />
    </BottomSheet>
  );
}
