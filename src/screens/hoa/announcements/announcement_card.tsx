/*
 * Draws one announcement as a list item, so it belongs inside a list element. Both times come from
 * the same `at` value: the relative one is quick to read, the full one gives the exact moment.
 */
import type { Announcement } from '../../../models/announcements_incidents';
import { fmtDateTime, timeAgo } from '../../../utils/format';
import '../shared/hoa_card.css';
import './announcement_card.css';

/** One sent announcement: title, body and when it went out. */
export function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <li className="hoa-card announcement-card">
      <span className="announcement-card__title">
        <span className="announcement-card__dot" aria-hidden="true" />
        {announcement.title}
      </span>
      <span className="announcement-card__body">{announcement.body}</span>
      <span className="announcement-card__when">
        {timeAgo(announcement.at)} · {fmtDateTime(announcement.at)}
      </span>
    </li>
  );
}
