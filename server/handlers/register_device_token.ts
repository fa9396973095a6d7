/*
 * Stores or deletes the push token of the calling officer's account, under a path made from its
 * uid.
 */
import { authorize } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { isWellFormed, payloadOf } from '../payload';
import { paths } from '../paths';

/** An officer device's push token, one per account; null (no token) forgets it. */
export const registerDeviceToken: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const token = payloadOf(request.data).token;
  // Only null or a string gets past this test, so a request that leaves the token out is refused
  // instead of deleting the stored one.
  if (token !== null && (typeof token !== 'string' || token.length > 4096 || !isWellFormed(token))) {
    throw new HandlerError('invalid-argument', 'The request has no valid device token.');
  }
  const path = paths.deviceToken(caller.uid);
  // An empty string counts as no token, like null.
  if (token === null || token === '') {
    await deps.store.delete(path);
  } else {
    await deps.store.set(path, { token, subdivisionId: caller.subdivisionId, officerId: caller.officerId ?? null, updatedAt: deps.now() });
  }
  return {};
};
