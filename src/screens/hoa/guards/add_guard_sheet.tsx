/*
 * Collects an ID, a name and a password for a new guard and sends them to the app state. The call
 * goes through a shared hook that reports whether it is running and hands the resulting
 * credentials to the closing callback. Cancelling uses the same callback without credentials,
 * which is how the opener tells the two endings apart.
 */
import { useState } from 'react';
import type { GuardCredentials } from '../../../data/admin_data_source';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { useSheetCall } from '../shared/use_sheet_call';

/** Adds a guard to the roster; closes with the new sign-in when the backend has made it. */
export function AddGuardSheet({ onClose }: { onClose: (credentials?: GuardCredentials) => void }) {
  const state = useAppStateObject();
  const [guardId, setGuardId] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // The running flag blocks both a second submit and dismissal, while spinner merely sets the
  // button's look.
  const { running, spinner, run } = useSheetCall();
  // The fields go out exactly as typed, taken from the latest render.
  const submit = () => run(() => state.addGuard(guardId, name, password), onClose);
  return (
    <BottomSheet
      title="Add Guard"
      // Not dismissed while the call runs: its answer would be lost.
      dismissible={!running}
      onClose={() => onClose()}
      actions={<PrimaryButton label="Add to Roster" busy={spinner} onClick={running ? undefined : sendTap(submit)} />}
    >
      <LabelledField label="Guard ID *" placeholder="e.g. Guard-021" value={guardId} onChange={setGuardId} />
      <LabelledField label="Full Name *" placeholder="Guard's full name" value={name} onChange={setName} />
      <LabelledField
        label="Password * (min. 6 characters)"
        placeholder="Set a password for this guard"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
    </BottomSheet>
  );
}
