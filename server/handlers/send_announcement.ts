/*
 * Checks, stores and then pushes an announcement from an HOA officer, in that order, so that one
 * that could not be stored is not pushed either.
 */
import { authorize, officerProfile } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/** Stores the announcement and pushes it to every resident of the subdivision. */
export const sendAnnouncement: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const title = text(payload, 'title', 'title', 200);
  const body = text(payload, 'body', 'message', 4000);
  // Trimming serves this test only: a title of three spaces is refused, while accepted texts are
  // stored and sent untrimmed by this handler.
  if (title.trim() === '' || body.trim() === '') throw new HandlerError('invalid-argument', 'Please fill in both title and message.');
  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const announcementId = await deps.store.add(paths.announcements(sub), { title, body, at: deps.now(), by: profile.name });
  await deps.notifications.send({ audience: { kind: 'residents', subdivisionId: sub }, title, body });
  return { announcementId };
};
