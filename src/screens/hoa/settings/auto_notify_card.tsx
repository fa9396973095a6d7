import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { SwitchRow } from '../../../widgets/switch_row';
import { sendTap } from '../../../widgets/tap_guard';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';

/** The auto-notify switch. It shows the backend's value: a tap asks for the opposite and waits. */
export function AutoNotifyCard() {
  const state = useAppStateObject();
  const on = useAppSelector((s) => s.autoNotify);
  return (
    <section className="hoa-card">
      <SwitchRow
        title="Auto-notify Homeowners"
        note="Push a notification on every scan"
        noteClassName="hoa-admin__note"
        on={on}
        onToggle={sendTap(() => state.toggleAutoNotifyReporting())}
      />
    </section>
  );
}
