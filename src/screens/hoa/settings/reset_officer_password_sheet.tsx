/*
 * Fits the shared password reset sheet to officers: it supplies the officer's name and a reset
 * call bound to their id, and passes onClose through for the resulting credentials.
 */
import type { OfficerCredentials } from '../../../data/admin_data_source';
import type { Officer } from '../../../models/staff';
import { useAppStateObject } from '../../app_state_context';
import { PasswordResetSheet } from '../shared/reset_password_sheet';

/** Sets a new password for an officer. */
export function ResetOfficerPasswordSheet({ officer, onClose }: { officer: Officer; onClose: (credentials?: OfficerCredentials) => void }) {
  const state = useAppStateObject();
  return (
    <PasswordResetSheet name={officer.name} reset={(password) => state.resetOfficerPassword(officer.id, password)} onClose={onClose} />
  );
}
