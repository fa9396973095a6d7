import { useState } from 'react';
import type { GuardCredentials } from '../../data/admin_data_source';
import type { Guard } from '../../models/models';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { PrimaryButton } from '../../widgets/common';
import { useAppStateObject } from '../app_state_context';
import { AdminField } from './admin_field';
import { useSheetCall } from './use_sheet_call';

export const RESET_NOTE = 'Their current password will stop working immediately, replaced by the one you set here.';

/** Sets a new password for a guard. */
export function ResetPasswordSheet({ guard, onClose }: { guard: Guard; onClose: (credentials?: GuardCredentials) => void }) {
  const state = useAppStateObject();
  const [password, setPassword] = useState('');
  const { running, run } = useSheetCall();
  const submit = () => run(() => state.resetGuardPassword(guard.id, password), onClose);
  return (
    <BottomSheet
      title={`Reset ${guard.name}'s Password`}
      subtitle={RESET_NOTE}
      // Not dismissed while the call runs (its answer would be lost). The sheet itself stays
      // dismissible: a back gesture over a sheet that refuses it freezes the history layers.
      onClose={() => {
        if (!running) onClose();
      }}
      actions={<PrimaryButton label="Reset Password" onClick={submit} />}
    >
      <AdminField
        label="New Password * (min. 6 characters)"
        placeholder="Set a new password"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
    </BottomSheet>
  );
}
