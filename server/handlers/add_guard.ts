import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { assignedEmail, requireNewAccountId } from '../ids';
import { newPassword, payloadOf } from '../payload';
import { paths } from '../paths';
import { createAccount, personName, withAccountRollback } from '../staff_accounts';

export const addGuard: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const guardId = requireNewAccountId(payload.guardId, 'guard ID');
  const name = personName(payload, 'Please fill in guard ID and name.');
  const password = newPassword(payload);
  const sub = caller.subdivisionId;
  const path = paths.guard(sub, guardId);
  if ((await deps.store.get(path)) !== undefined) {
    throw new HandlerError('already-exists', `A guard with the ID ${guardId} is already on the roster.`);
  }

  const email = assignedEmail(guardId, sub);
  const uid = await createAccount(deps, email, password, { role: 'guard', subdivisionId: sub, guardId });
  await withAccountRollback(deps, uid, () =>
    deps.store.set(path, { id: guardId, name, online: false, uid, createdAt: deps.now() }),
  );
  return { email };
};
