import { authorize } from '../caller';
import { actionStamp } from '../gate_action_stamp';
import { logExitOfOnSite } from '../gate_events';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';
import { paths } from '../paths';

/** The exit of the walk-in visitor on site with this name, copied from the entry. */
export const logWalkInExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const name = text(payload, 'name', 'visitor name', 100);
  const stamp = actionStamp(deps, payload, () => deps.store.newId(paths.events(caller.subdivisionId)));
  const eventId = await logExitOfOnSite(deps, caller, stamp, 'walkIn', name, `No walk-in visitor named ${name} is on site.`);
  return { eventId };
};
