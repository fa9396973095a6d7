/*
 * Stacks the settings cards in a fixed order and holds no state of its own. No data is handed
 * down, only a class name for the outdoor switch, so a card's place can be changed here without
 * rewiring props.
 */
import { AssociationInfoCard } from './association_info_card';
import { AutoNotifyCard } from './auto_notify_card';
import { ChangeHistoryCard } from './change_history_card';
import { ChangePasswordCard } from './change_password_card';
import { OfficersCard } from './officers_card';
import { PaymentInfoCard } from './payment_info_card';
import { RegistrationCodesCard } from './registration_codes_card';
import { OutdoorModeSwitch } from '../../../widgets/outdoor_mode_switch';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';

/** The association's settings, one card each. */
export function HoaSettingsTab() {
  return (
    <section className="hoa-admin">
      <AssociationInfoCard />
      <AutoNotifyCard />
      <OutdoorModeSwitch className="hoa-card" />
      <PaymentInfoCard />
      <RegistrationCodesCard />
      <OfficersCard />
      <ChangeHistoryCard />
      <ChangePasswordCard />
    </section>
  );
}
