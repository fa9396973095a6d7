/*
 * Chains a sheet and a dialog for the two ways a guard gets a sign-in. Each function waits for its
 * sheet to close and goes on to the credentials dialog only if the sheet returned something.
 */
import type { GuardCredentials } from '../../../data/admin_data_source';
import type { Guard } from '../../../models/staff';
import { showSheet } from '../../../widgets/bottom_sheet';
import { AddGuardSheet } from './add_guard_sheet';
import { showCredentialsDialog } from '../shared/credentials_dialog';
import { ResetPasswordSheet } from '../shared/reset_password_sheet';

// A sheet that ends with a new sign-in closes first; the credentials dialog then shows it once.

export async function openAddGuard(): Promise<void> {
  const credentials = await showSheet<GuardCredentials>((close) => <AddGuardSheet onClose={close} />);
  // A sheet closed by hand yields undefined, so the flow ends here without a dialog.
  if (credentials) await showCredentialsDialog('Guard added', 'guard', credentials);
}

export async function openGuardPasswordReset(guard: Guard): Promise<void> {
  const credentials = await showSheet<GuardCredentials>((close) => <ResetPasswordSheet guard={guard} onClose={close} />);
  if (credentials) await showCredentialsDialog(`${guard.name}'s new password`, 'guard', credentials);
}
