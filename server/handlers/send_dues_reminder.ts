/*
 * Sends a dues reminder to each household the Treasurer lists and answers with how many were sent.
 * The households are all looked up before the first notification goes out, one after another.
 */
import { authorize, requireTreasurer } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { payloadOf, textList } from '../payload';
import { paths } from '../paths';
import { subdivisionSettings } from '../subdivision';

export const sendDuesReminder: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requireTreasurer(caller, 'Only the Treasurer can send dues reminders.');
  // The Set keeps a household listed twice only once: a, b, a becomes a, b, so two reminders go
  // out and "sent" is 2.
  const ids = [
    ...new Set(textList(payloadOf(request.data), 'householdIds', 'households', 2000).map((id) => requireDocId(id, 'household ID'))),
  ];
  const sub = caller.subdivisionId;
  const households = await Promise.all(ids.map((id) => deps.store.get(paths.household(sub, id))));
  const missing = ids.filter((_, index) => households[index] === undefined);
  // One unknown household refuses the whole request, with nobody notified; the message names the
  // first one missing.
  if (missing.length > 0) throw new HandlerError('not-found', `Household ${missing[0]} was not found.`);

  const { name } = await subdivisionSettings(deps, sub);
  for (const householdId of ids) {
    await deps.notifications.send({
      audience: { kind: 'household', subdivisionId: sub, householdId },
      title: 'Dues reminder',
      body: `${name}: this is a friendly reminder to settle your monthly association dues.`,
    });
  }
  return { sent: ids.length };
};
