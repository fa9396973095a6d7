import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { assignedEmail, requireNewAccountId } from '../ids';
import { flag, newPassword, payloadOf, text } from '../payload';
import { paths } from '../paths';
import { createAccount, personName, withAccountRollback } from '../staff_accounts';

export const addOfficer: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const isTreasurer = flag(payload, 'isTreasurer', 'Treasurer flag');
  const isPresident = flag(payload, 'isPresident', 'President flag');
  if (isPresident && !caller.isPresident) {
    throw new HandlerError('permission-denied', 'Only the President can give or take President access.');
  }
  if (isTreasurer && !caller.isTreasurer && !caller.isPresident) {
    throw new HandlerError('permission-denied', 'Only the Treasurer or the President can create a Treasurer account.');
  }
  const officerId = requireNewAccountId(payload.officerId, 'officer ID');
  const name = personName(payload, 'Please fill in officer ID and name.');
  const title = text(payload, 'title', 'title', 100).trim();
  const password = newPassword(payload);
  const sub = caller.subdivisionId;
  const path = paths.officer(sub, officerId);
  if ((await deps.store.get(path)) !== undefined) {
    throw new HandlerError('already-exists', `An officer with the ID ${officerId} already exists.`);
  }

  const email = assignedEmail(officerId, sub);
  const uid = await createAccount(deps, email, password, { role: 'hoa', subdivisionId: sub, officerId, isTreasurer, isPresident });
  await withAccountRollback(deps, uid, () =>
    deps.store.set(path, { id: officerId, name, title, isTreasurer, isPresident, uid, createdAt: deps.now() }),
  );
  return { email };
};
