import { Power } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { AppColors } from '../../theme/app_theme';
import { OutlineDangerButton, PrimaryButton, showConfirmDialog } from '../../widgets/common';
import { LabelledField } from '../../widgets/labelled_field';
import { OutdoorModeSwitch } from '../../widgets/outdoor_mode_switch';
import { submitsForm } from '../../widgets/submits_form';
import { useAppStateObject } from '../app_state_context';
import './guard_tab.css';
import './guard_profile_tab.css';

/**
 * The guard's identity, editable, and the end of the duty shift. The fields start from the state
 * each time the tab opens and are not updated from it afterwards.
 */
export function GuardProfileTab() {
  const state = useAppStateObject();
  const [guardId, setGuardId] = useState(() => state.guardId);
  const [guardName, setGuardName] = useState(() => state.guardName);

  const save = (event: FormEvent) => {
    event.preventDefault();
    state.saveGuardIdentity(guardId, guardName);
  };

  const logOut = () =>
    showConfirmDialog({
      title: 'End your duty shift?',
      message: "You'll be logged out of Guard Access and returned to the access type screen.",
      confirmLabel: 'Log Out',
      icon: <Power size={24} />,
      onConfirm: () => void state.confirmGuardLogout(),
    });

  return (
    <div className="guard-tab">
      <form className="guard-card guard-profile-tab__card" aria-labelledby="guard-identity" onSubmit={save}>
        <h2 className="guard-card__heading" id="guard-identity">
          Guard Identity
        </h2>
        <LabelledField label="Guard ID" placeholder="e.g. Guard-014" value={guardId} onChange={setGuardId} literal={false} />
        <LabelledField label="Guard Name" placeholder="Your full name" value={guardName} onChange={setGuardName} autoComplete="name" literal={false} />
        <PrimaryButton label="Save" type="submit" color={AppColors.guardPrimary} onClick={submitsForm} />
      </form>
      <OutdoorModeSwitch className="guard-card" />
      <OutlineDangerButton label="Log Out — End Duty Shift" onClick={() => void logOut()} />
    </div>
  );
}
