import { authorize } from '../caller';
import { logExitOfOnSite } from '../gate_events';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';

/** The exit of the walk-in visitor on site with this name, copied from the entry. */
export const logWalkInExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const name = text(payload, 'name', 'visitor name', 100);
  const eventId = await logExitOfOnSite(deps, caller, 'walkIn', 'name', name, `No walk-in visitor named ${name} is on site.`);
  return { eventId };
};
