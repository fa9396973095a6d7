import { HandlerError } from './handler_error';
import { isWellFormed } from './payload';

const MAX_ID_LENGTH = 150;

/**
 * A text that can name a document without changing which one: not empty, no "/", not "." or
 * "..", not of Firestore's reserved form "__…__", and of a reasonable length.
 */
export function isValidDocId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= MAX_ID_LENGTH &&
    isWellFormed(id) &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

/** The id, or a refusal naming what it should have been ("That is not a valid plate number."). */
export function requireDocId(id: unknown, what: string): string {
  if (!isValidDocId(id)) throw new HandlerError('invalid-argument', `That is not a valid ${what}.`);
  return id;
}

// A new guard's or officer's id also becomes the local part of its sign-in address.
const ACCOUNT_ID = /^[A-Za-z0-9](?:[A-Za-z0-9._-]{0,62}[A-Za-z0-9])?$/;

export function requireNewAccountId(id: unknown, what: 'guard ID' | 'officer ID'): string {
  const text = typeof id === 'string' ? id.trim() : id;
  if (typeof text !== 'string' || text.length === 0) {
    throw new HandlerError('invalid-argument', `Please fill in the ${what}.`);
  }
  if (!ACCOUNT_ID.test(text) || text.includes('..')) {
    throw new HandlerError(
      'invalid-argument',
      `A ${what} may use only letters, digits, dots, hyphens and underscores, up to 64 characters.`,
    );
  }
  return text;
}

/** The domain of staff sign-in addresses unless the deployment sets STAFF_EMAIL_DOMAIN. */
export const DEFAULT_STAFF_EMAIL_DOMAIN = 'kalvora.app';

const DOMAIN = /^(?=.{1,200}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The configured domain in lower case, the default when none is set; a malformed one is refused. */
export function staffEmailDomain(configured: string | undefined): string {
  const domain = (configured ?? '').trim().toLowerCase();
  if (domain === '') return DEFAULT_STAFF_EMAIL_DOMAIN;
  if (!DOMAIN.test(domain)) throw new Error(`STAFF_EMAIL_DOMAIN is not a domain name: ${JSON.stringify(configured)}`);
  return domain;
}

// Accounts created here sign in as "{id in lower case}@{subdivisionId}.{domain}".
export function assignedEmail(id: string, subdivisionId: string, domain = DEFAULT_STAFF_EMAIL_DOMAIN): string {
  return `${id.toLowerCase()}@${subdivisionId.toLowerCase()}.${domain}`;
}
