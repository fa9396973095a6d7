/*
 * Holds editable copies of the guard's ID and name, written back to the app state only on Save,
 * and runs the end of the shift. Logging out goes through a confirm dialog whose wording and
 * choices depend on how many gate actions are still unsent. Confirming starts the busy-guarded
 * logout, while the second choice leaves it to the app state to log out later. An abort signal
 * tied to the mounted tab closes a dialog left open.
 */
import { Power } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AppColors } from '../../theme/app_theme';
import { useBusyAction } from '../../widgets/busy_action';
import { OutlineDangerButton, PrimaryButton, showConfirmDialog } from '../../widgets/common';
import { fieldOrder } from '../../widgets/field_order';
import { LabelledField } from '../../widgets/labelled_field';
import { OutdoorModeSwitch } from '../../widgets/outdoor_mode_switch';
import { submitsForm } from '../../widgets/submits_form';
import { notSentYet } from '../../data/admin_app_state/gate_operations';
import { useAppSelector, useAppStateObject } from '../app_state_context';
import './guard_tab.css';
import './guard_profile_tab.css';

/**
 * The guard's identity, editable, and the end of the duty shift. The fields start from the state
 * each time the tab opens and are not updated from it afterwards.
 */
export function GuardProfileTab() {
  const state = useAppStateObject();
  // Read once, on mount: a later change of the state's guardId would not overwrite what the guard
  // is typing.
  const [guardId, setGuardId] = useState(() => state.guardId);
  const [guardName, setGuardName] = useState(() => state.guardName);
  // Subscribed to, unlike the two fields above, so the line under the Guard ID follows the state
  // while the tab is open.
  const stampedId = useAppSelector((s) => s.stampedGuardId);
  const logoutWhenSent = useAppSelector((s) => s.logoutWhenSent);

  const save = (event: FormEvent) => {
    event.preventDefault();
    state.saveGuardIdentity(guardId, guardName);
  };

  const logout = useBusyAction(() => state.confirmGuardLogout());
  // A dialog still open when the console goes (the shift ended meanwhile) goes with it.
  const screenGone = useRef<AbortController | undefined>(undefined);
  // The controller is created in the effect, not during render, because an aborted one cannot be
  // used again: each mount needs a fresh one.
  useEffect(() => {
    const gone = new AbortController();
    screenGone.current = gone;
    return () => gone.abort();
  }, []);

  const logOut = () => {
    // While the shift is ending, a second tap must not ask again.
    if (logout.busy) return;
    // Read once per tap, so message, label and second button agree with each other even if actions
    // are sent while the dialog is open. With 0 waiting there is a plain "Log Out" and no second
    // button; with 3 it becomes "Log out anyway" beside "Wait and send".
    const waiting = state.waitingActionCount;
    void showConfirmDialog({
      title: 'End your duty shift?',
      message:
        waiting === 0
          ? "You'll be logged out of Guard Access and returned to the access type screen."
          : `${notSentYet(waiting)} Wait and send keeps you signed in until they are sent, then logs you out. If you log out anyway, they wait on this phone until you sign in again, and pass scans among them are not sent.`,
      confirmLabel: waiting === 0 ? 'Log Out' : 'Log out anyway',
      icon: <Power size={24} />,
      closeOn: screenGone.current?.signal,
      // The dialog does not wait for the logout; progress shows on the tab's own button through
      // logout.spinner.
      onConfirm: () => void logout.run(),
      secondary: waiting === 0 ? undefined : { label: 'Wait and send', onSelect: () => state.waitThenLogOut() },
    });
  };

  return (
    <div className="guard-tab">
      <form {...fieldOrder} className="guard-card guard-profile-tab__card" aria-labelledby="guard-identity" onSubmit={save}>
        <h2 className="guard-card__heading" id="guard-identity">
          Guard Identity
        </h2>
        <LabelledField
          label="Guard ID"
          placeholder="e.g. Guard-014"
          value={guardId}
          onChange={setGuardId}
          literal={false}
          // The server logs scans under the account, not under the Guard ID typed here.
          footer={<p className="guard-profile-tab__stamp">Your scans are logged under {stampedId}.</p>}
        />
        <LabelledField
          label="Guard Name"
          placeholder="Your full name"
          value={guardName}
          onChange={setGuardName}
          autoComplete="name"
          literal={false}
        />
        <PrimaryButton label="Save" type="submit" color={AppColors.guardPrimary} onClick={submitsForm} />
      </form>
      <OutdoorModeSwitch className="guard-card" />
      {logoutWhenSent ? (
        <p className="guard-profile-tab__when-sent" role="status">
          You will be logged out once the waiting gate actions are sent.
        </p>
      ) : null}
      <OutlineDangerButton label="Log Out — End Duty Shift" busy={logout.spinner} onClick={logout.busy ? undefined : logOut} />
    </div>
  );
}
