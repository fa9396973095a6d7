import { authorize } from '../caller';
import { gateActionOnce } from '../gate_action_stamp';
import { logExitOfOnSite } from '../gate_events';
import type { Handler } from '../handler';
import { payloadOf, text } from '../payload';

/** The exit of the walk-in visitor on site with this name, copied from the entry. */
export const logWalkInExit: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'guard');
  const payload = payloadOf(request.data);
  const name = text(payload, 'name', 'visitor name', 100);
  return gateActionOnce(deps, caller, payload, { action: 'exit', kind: 'walkIn', name }, async (stamp) => ({
    eventId: await logExitOfOnSite(deps, caller, stamp, 'walkIn', name, `No walk-in visitor named ${name} is on site.`),
  }));
};
