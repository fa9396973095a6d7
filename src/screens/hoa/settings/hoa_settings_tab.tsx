import { AssociationInfoCard } from './association_info_card';
import { AutoNotifyCard } from './auto_notify_card';
import { ChangeHistoryCard } from './change_history_card';
import { ChangePasswordCard } from './change_password_card';
import { OfficersCard } from './officers_card';
import { PaymentInfoCard } from './payment_info_card';
import { RegistrationCodesCard } from './registration_codes_card';
import '../shared/hoa_admin.css';

/** The association's settings, one card each. */
export function HoaSettingsTab() {
  return (
    <section className="hoa-admin">
      <AssociationInfoCard />
      <AutoNotifyCard />
      <PaymentInfoCard />
      <RegistrationCodesCard />
      <OfficersCard />
      <ChangeHistoryCard />
      <ChangePasswordCard />
    </section>
  );
}
