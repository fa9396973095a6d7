/*
 * Lets the signed-in officer replace their own password. The typed text lives only in this card's
 * state, goes to state.changeMyPassword on a tap, and is then wiped. The eye button switches the
 * same field between hidden and readable text without touching its value.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState } from 'react';
import { PrimaryButton } from '../../../widgets/common';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';

/** The officer's own password. The field is cleared after every attempt. */
export function ChangePasswordCard() {
  const state = useAppStateObject();
  const [password, setPassword] = useState('');
  // Independent of the password: clearing the field after an attempt leaves the chosen visibility
  // as it was.
  const [shown, setShown] = useState(false);
  const update = async () => {
    try {
      // The await keeps the text in the field until the call settles; without it, finally would
      // clear the field while the call was still running.
      await state.changeMyPassword(password);
    } finally {
      // Runs on a rejection too, and the error still passes on to the caller.
      setPassword('');
    }
  };
  return (
    <section className="hoa-card" aria-labelledby="change-password-title">
      <h2 className="hoa-card__title" id="change-password-title">
        Change Password
      </h2>
      <p className="hoa-admin__note">
        Set your own password — once you do, the one you were given stops working. Another officer can still set a new one for you if you
        forget it.
      </p>
      <LabelledField
        label="New Password (min. 6 characters)"
        type={shown ? 'text' : 'password'}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        trailing={
          <button
            type="button"
            aria-label={shown ? 'Hide password' : 'Show password'}
            aria-pressed={shown}
            onClick={() => setShown(!shown)}
          >
            {shown ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
          </button>
        }
      />
      <PrimaryButton label="Update Password" onClick={sendTap(update)} />
    </section>
  );
}
