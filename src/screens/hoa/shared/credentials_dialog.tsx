import { useId, useLayoutEffect, useRef } from 'react';
import type { GuardCredentials, OfficerCredentials } from '../../../data/admin_data_source';
import { PrimaryButton } from '../../../widgets/common';
import { pushHistoryLayer } from '../../../widgets/history_layer';
import { openLayer } from '../../../widgets/layer_host';
import { SnackBar, useSnackBar } from '../../../widgets/snack_bar';
import { CredentialRow } from './credential_row';
import { OfficerCredentialRow } from './officer_credential_row';
import './credentials_dialog.css';

export const COPIED_MS = 1_000;

type Audience = 'guard' | 'officer';

interface CredentialsDialogProps {
  title: string;
  audience: Audience;
  credentials: GuardCredentials | OfficerCredentials;
  onDone: () => void;
}

/*
 * Shows a new sign-in once. The password cannot be shown again, so only "Done" closes it: a tap
 * outside, Escape and the back gesture leave it open. Nothing of it outlives the dialog.
 */
function CredentialsDialog({ title, audience, credentials, onDone }: CredentialsDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const snack = useSnackBar();

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    dialog.showModal();
    // The back gesture takes our history entry whatever we do; a fresh one replaces it, so the
    // password stays in view until "Done".
    let release = () => {};
    const hold = () => {
      release = pushHistoryLayer(hold);
    };
    hold();
    // A second Escape in a row may close a modal dialog without a cancel event: reopen it.
    const reopen = () => {
      if (dialog.isConnected && !dialog.open) dialog.showModal();
    };
    dialog.addEventListener('close', reopen);
    return () => {
      dialog.removeEventListener('close', reopen);
      release();
      if (dialog.open) dialog.close();
    };
  }, []);

  const onCopied = (copied: boolean) => {
    if (copied) snack.show('Copied', COPIED_MS);
    else snack.show('Could not copy. Select the text and copy it by hand.');
  };
  const Row = audience === 'guard' ? CredentialRow : OfficerCredentialRow;

  return (
    <dialog ref={dialogRef} className="credentials-dialog" aria-labelledby={titleId} onCancel={(event) => event.preventDefault()}>
      <h2 className="credentials-dialog__title" id={titleId}>
        {title}
      </h2>
      <p className="credentials-dialog__note">This won't be shown again — copy both now and share them with the {audience} directly.</p>
      <div className="credentials-dialog__label">Username</div>
      <Row label="Username" value={credentials.email} onCopied={onCopied} />
      <div className="credentials-dialog__label">Password</div>
      <Row label="Password" value={credentials.password} onCopied={onCopied} />
      <div className="credentials-dialog__done">
        <PrimaryButton label="Done" onClick={onDone} />
      </div>
      <SnackBar message={snack.message} />
    </dialog>
  );
}

/** Opens the credentials dialog; resolves when "Done" closes it. */
export function showCredentialsDialog(
  title: string,
  audience: Audience,
  credentials: GuardCredentials | OfficerCredentials,
): Promise<void> {
  return openLayer<void>((close) => (
    <CredentialsDialog title={title} audience={audience} credentials={credentials} onDone={() => close()} />
  )).then(() => undefined);
}
