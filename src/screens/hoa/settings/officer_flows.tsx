/*
 * Each flow opens a sheet, waits for it to close, then shows the resulting credentials in a
 * dialog. A sheet closed without credentials ends the flow quietly.
 */
import type { OfficerCredentials } from '../../../data/admin_data_source';
import type { Officer } from '../../../models/staff';
import { showSheet } from '../../../widgets/bottom_sheet';
import { AddOfficerSheet } from './add_officer_sheet';
import { showCredentialsDialog } from '../shared/credentials_dialog';
import { ResetOfficerPasswordSheet } from './reset_officer_password_sheet';

export async function openAddOfficer(): Promise<void> {
  const credentials = await showSheet<OfficerCredentials>((close) => <AddOfficerSheet onClose={close} />);
  // Awaited, so the flow's promise resolves only after "Done" has closed the dialog.
  if (credentials) await showCredentialsDialog('Officer added', 'officer', credentials);
}

export async function openOfficerPasswordReset(officer: Officer): Promise<void> {
  // The officer object is captured at the tap, so the sheet and the dialog title use the same
  // name.
  const credentials = await showSheet<OfficerCredentials>((close) => <ResetOfficerPasswordSheet officer={officer} onClose={close} />);
  if (credentials) await showCredentialsDialog(`${officer.name}'s new password`, 'officer', credentials);
}
