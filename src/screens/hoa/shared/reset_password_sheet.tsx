/*
 * Takes a new password in a bottom sheet, passes it to the reset call it was given, and hands the
 * resulting credentials back through `onClose`. The shared sheet doesn't know whose password it
 * changes; the guard version supplies the name and ties the app state's reset to that guard's id.
 */
import { useState } from 'react';
import type { GuardCredentials, OfficerCredentials } from '../../../data/admin_data_source';
import type { Guard } from '../../../models/staff';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { useSheetCall } from './use_sheet_call';

const RESET_NOTE = 'Their current password will stop working immediately, replaced by the one you set here.';

/** The sheet of both password resets: one field, and the reset that yields the new credentials. */
export function PasswordResetSheet<T extends GuardCredentials | OfficerCredentials>({
  name,
  reset,
  onClose,
}: {
  name: string;
  reset: (password: string) => Promise<T | undefined>;
  /**
   * Called with the credentials after a reset that yields them, and with nothing when the sheet is
   * merely dismissed, so the opener can tell the two apart.
   */
  onClose: (credentials?: T) => void;
}) {
  const [password, setPassword] = useState('');
  const { running, spinner, run } = useSheetCall();
  // `run` calls `onClose` only for a defined result: when the reset resolves to undefined, the
  // sheet stays open with the typed password still in the field.
  const submit = () => run(() => reset(password), onClose);
  return (
    <BottomSheet
      title={`Reset ${name}'s Password`}
      subtitle={RESET_NOTE}
      // Not dismissed while the call runs: its answer would be lost.
      dismissible={!running}
      onClose={() => onClose()}
      actions={<PrimaryButton label="Reset Password" busy={spinner} onClick={running ? undefined : sendTap(submit)} />}
    >
      <LabelledField
        label="New Password * (min. 6 characters)"
        placeholder="Set a new password"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
    </BottomSheet>
  );
}

/** Sets a new password for a guard. */
export function ResetPasswordSheet({ guard, onClose }: { guard: Guard; onClose: (credentials?: GuardCredentials) => void }) {
  const state = useAppStateObject();
  return <PasswordResetSheet name={guard.name} reset={(password) => state.resetGuardPassword(guard.id, password)} onClose={onClose} />;
}
