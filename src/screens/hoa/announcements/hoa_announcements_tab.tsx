/*
 * Lets the HOA console compose an announcement and shows the ones already sent. The draft title
 * and message live in local state, while the sent list and its loading and sending flags come from
 * the shared app state. A tap on the button passes the draft to the app state, and the fields are
 * cleared only after that call reports success.
 */
import { useMemo, useState } from 'react';
import { PrimaryButton } from '../../../widgets/common';
import { useBusyAction } from '../../../widgets/busy_action';
import { sendTap } from '../../../widgets/tap_guard';
import { useAppSelector, useAppStateObject } from '../../app_state_context';
import { LabelledField } from '../../../widgets/labelled_field';
import { AnnouncementCard } from './announcement_card';
import '../shared/hoa_admin.css';
import '../shared/hoa_card.css';

/** Writes an announcement pushed to every resident, and lists those sent, newest first. */
export function HoaAnnouncementsTab() {
  const state = useAppStateObject();
  // This array belongs to the app state, and sort works in place, so the list below is sorted on a
  // copy.
  const announcements = useAppSelector((s) => s.announcements);
  const loaded = useAppSelector((s) => s.announcementsLoaded);
  const sending = useAppSelector((s) => s.sendingAnnouncement);
  const sorted = useMemo(() => [...announcements].sort((a, b) => b.at.getTime() - a.at.getTime()), [announcements]);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const sendNow = async () => {
    // Holds the text as submitted, to compare with the fields once the call returns. A falsy
    // result leaves both fields as they are, so the guard against lost text also covers a failed
    // send.
    const sent = { title, message };
    if (!(await state.sendAnnouncement(sent.title, sent.message))) return;
    // Text typed while it was on its way is the next announcement: it stays.
    setTitle((now) => (now === sent.title ? '' : now));
    // Each field is judged on its own: if only the message was edited during the send, the title
    // is emptied and the edited message is kept.
    setMessage((now) => (now === sent.message ? '' : now));
  };
  const send = useBusyAction(sendNow);
  return (
    <section className="hoa-admin">
      <div className="hoa-card">
        <h2 className="hoa-card__title">New Announcement</h2>
        <LabelledField label="Title *" placeholder="e.g. Water Interruption Notice" value={title} onChange={setTitle} />
        <LabelledField
          label="Message *"
          placeholder="Write the announcement residents will receive..."
          rows={4}
          value={message}
          onChange={setMessage}
        />
        <PrimaryButton
          label="Send Push Notification to All Residents"
          busy={send.spinner}
          onClick={sending || send.busy ? undefined : sendTap(() => send.run())}
        />
      </div>
      <h2 className="hoa-admin__subheading">Sent Announcements</h2>
      {sorted.length === 0 ? (
        <div className="hoa-card">
          <p className="hoa-card__empty" role="status">
            {loaded ? 'No announcements sent yet.' : 'Loading announcements…'}
          </p>
        </div>
      ) : (
        <ul className="hoa-admin__list" aria-label="Sent announcements">
          {sorted.map((announcement) => (
            <AnnouncementCard key={announcement.id} announcement={announcement} />
          ))}
        </ul>
      )}
    </section>
  );
}
