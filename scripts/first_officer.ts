// Creates a subdivision's first officer account in a Firebase project: the account with its
// claims and the roster document, as "addOfficer" makes them for the officers after it.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { createAdminAccounts } from '../functions/src/admin_accounts';
import { createAdminStore } from '../functions/src/admin_store';
import { EmailInUseError } from '../server/accounts';
import { HandlerError } from '../server/handler_error';
import { assignedEmail, requireDocId, requireNewAccountId, staffEmailDomain } from '../server/ids';
import { newPassword, text } from '../server/payload';
import { paths } from '../server/paths';

export interface FirstOfficerInput {
  subdivisionId: string;
  /** Written only when the subdivision document has no name yet. */
  subdivisionName?: string;
  officerId: string;
  name: string;
  title: string;
  password: string;
  isTreasurer: boolean;
}

export class FirstOfficerError extends Error {}

/** The first officer is the President, who can then give every other right. */
export async function createFirstOfficer(auth: Auth, db: Firestore, input: FirstOfficerInput): Promise<{ email: string; uid: string }> {
  let subdivisionId: string, officerId: string, name: string, title: string, password: string;
  try {
    subdivisionId = requireDocId(input.subdivisionId, 'subdivision ID');
    officerId = requireNewAccountId(input.officerId, 'officer ID');
    name = text({ name: input.name }, 'name', 'name', 100).trim();
    title = text({ title: input.title }, 'title', 'title', 100).trim();
    password = newPassword({ password: input.password });
  } catch (error) {
    if (error instanceof HandlerError) throw new FirstOfficerError(error.message);
    throw error;
  }
  if (name === '') throw new FirstOfficerError('Please give the officer a name.');

  const store = createAdminStore(db);
  const accounts = createAdminAccounts(auth);
  const path = paths.officer(subdivisionId, officerId);
  if ((await store.get(path)) !== undefined) throw new FirstOfficerError(`An officer with the ID ${officerId} already exists.`);

  // Naming the subdivision first: it is harmless to repeat when a later step fails.
  const subdivisionName = input.subdivisionName?.trim() ?? '';
  if (subdivisionName !== '') {
    const subdivision = await store.get(paths.subdivision(subdivisionId));
    if (typeof subdivision?.data.name !== 'string' || subdivision.data.name === '') {
      await store.merge(paths.subdivision(subdivisionId), { name: subdivisionName });
    }
  }

  // The same domain as the functions use: STAFF_EMAIL_DOMAIN, as in functions/.env.
  const email = assignedEmail(officerId, subdivisionId, staffEmailDomain(process.env.STAFF_EMAIL_DOMAIN));
  let uid: string;
  try {
    ({ uid } = await accounts.create({
      email,
      password,
      claims: { role: 'hoa', subdivisionId, officerId, isTreasurer: input.isTreasurer, isPresident: true },
    }));
  } catch (error) {
    if (error instanceof EmailInUseError) throw new FirstOfficerError(`The sign-in address ${email} is already in use.`);
    throw error;
  }
  try {
    await store.set(path, { id: officerId, name, title, isTreasurer: input.isTreasurer, isPresident: true, uid, createdAt: new Date() });
  } catch (error) {
    await accounts.remove(uid);
    throw error;
  }
  return { email, uid };
}
