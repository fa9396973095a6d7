// Log Out on a phone: the caller's own sessions end everywhere, with the same cut-off as a
// password reset, so that a copy of the phone's refresh token taken before gets nothing after.
import { authorize, SESSION_ENDED, SHIFT_OVER, type StaffRole } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { paths } from '../paths';
import { endSessionsAgain } from '../session_cut_off';

export const endSessions: Handler = async (deps, request) => {
  const account = request.callerUid === undefined ? undefined : await deps.accounts.get(request.callerUid);
  const role: StaffRole = account?.claims.role === 'hoa' ? 'hoa' : 'guard';
  let caller;
  try {
    caller = await authorize(deps, request, role);
  } catch (error) {
    // Ended already (a reset, or this same call resent after a lost answer): nothing is left to end.
    if (error instanceof HandlerError && (error.message === SESSION_ENDED || error.message === SHIFT_OVER)) return {};
    throw error;
  }
  const rosterPath =
    caller.role === 'guard' ? paths.guard(caller.subdivisionId, caller.guardId) : paths.officer(caller.subdivisionId, caller.officerId!);
  await endSessionsAgain(deps, caller.uid, rosterPath);
  return {};
};
