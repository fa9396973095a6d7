// Speaks enough of the Identity Toolkit and Secure Token protocols for email and password
// sign-in, token refresh with custom claims and a password change, as the Auth emulator serves them.
import { startLocalServer, type LocalServer, type Reply } from './http_server';

/**
 * Answers password sign-in, account lookup, token refresh and account update from a list of
 * accounts in memory. Sign-in, refresh and update each issue a pair of tokens and record both in
 * maps; lookup, refresh and update find the account through those maps, so a client has to sign in
 * first. The account objects stay shared with the caller: edited claims appear in the next token
 * issued, and a password change shows in the caller's list.
 */
export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  claims: Record<string, unknown>;
}

export interface IdentityServer extends LocalServer {
  accounts: TestAccount[];
  /** When set, the next sign-in or password change is refused with this server message. */
  refuseNext: string | undefined;
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned identity token, as the Auth emulator issues them. */
function idToken(account: TestAccount, projectId: string): string {
  // Token times are whole seconds: 1700000000999 ms gives 1700000000, and the token then expires
  // at 1700003600.
  const now = Math.floor(Date.now() / 1000);
  // The account's own claims are spread first, so a claim named sub or exp cannot replace the
  // standard field below.
  const payload = {
    ...account.claims,
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: account.uid,
    sub: account.uid,
    iat: now,
    exp: now + 3600,
    email: account.email,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
  };
  // The closing dot leaves the signature part empty, to match the alg of none.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

function refusal(message: string): Reply {
  return { status: 400, body: { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } } };
}

export async function startIdentityServer(projectId: string, accounts: TestAccount[]): Promise<IdentityServer> {
  const refreshTokens = new Map<string, TestAccount>();
  const idTokens = new Map<string, TestAccount>();
  let issued = 0;

  const tokensFor = (account: TestAccount) => {
    const token = idToken(account, projectId);
    // The counter keeps refresh tokens distinct for one account: two sign-ins of u1 on a new
    // server give refresh-u1-1 and refresh-u1-2. Nothing leaves the maps, so the earlier one goes
    // on working.
    const refreshToken = `refresh-${account.uid}-${++issued}`;
    idTokens.set(token, account);
    refreshTokens.set(refreshToken, account);
    return { idToken: token, refreshToken, expiresIn: '3600', localId: account.uid, email: account.email };
  };

  // Held in an object that both the request handler and the accessors on the returned server use,
  // so a message set by a test reaches the next request.
  const state: { refuseNext: string | undefined } = { refuseNext: undefined };
  const takeRefusal = (): Reply | undefined => {
    const message = state.refuseNext;
    // Cleared as it is read, so one setting refuses one request.
    state.refuseNext = undefined;
    return message === undefined ? undefined : refusal(message);
  };

  const server = await startLocalServer(({ url, body, headers }) => {
    const text = body.toString('utf8');
    const form = String(headers['content-type']).startsWith('application/x-www-form-urlencoded');
    // A form and a JSON body both end up as one record of fields. An empty body gives an empty
    // record, so the searches below find no account and answer with a refusal.
    const request = (form ? Object.fromEntries(new URLSearchParams(text)) : text ? JSON.parse(text) : {}) as Record<string, string>;
    switch (url.pathname) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword': {
        // Taken before the credentials are checked, so the set message wins even over a wrong
        // password and is used up by it.
        const refused = takeRefusal();
        if (refused) return refused;
        const account = accounts.find((a) => a.email === request.email && a.password === request.password);
        if (!account) return refusal('INVALID_LOGIN_CREDENTIALS');
        return { status: 200, body: { kind: 'identitytoolkit#VerifyPasswordResponse', registered: true, ...tokensFor(account) } };
      }
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup': {
        const account = idTokens.get(request.idToken);
        if (!account) return refusal('INVALID_ID_TOKEN');
        const now = String(Date.now());
        return {
          status: 200,
          body: {
            users: [
              {
                localId: account.uid,
                email: account.email,
                emailVerified: false,
                providerUserInfo: [{ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email }],
                lastLoginAt: now,
                createdAt: now,
              },
            ],
          },
        };
      }
      case '/securetoken.googleapis.com/v1/token': {
        const account = refreshTokens.get(request.refresh_token);
        if (!account) return refusal('INVALID_REFRESH_TOKEN');
        const tokens = tokensFor(account);
        return {
          status: 200,
          body: {
            access_token: tokens.idToken,
            id_token: tokens.idToken,
            refresh_token: tokens.refreshToken,
            expires_in: '3600',
            token_type: 'Bearer',
            user_id: account.uid,
            project_id: projectId,
          },
        };
      }
      case '/identitytoolkit.googleapis.com/v1/accounts:update': {
        const refused = takeRefusal();
        if (refused) return refused;
        const account = idTokens.get(request.idToken);
        if (!account) return refusal('INVALID_ID_TOKEN');
        // This writes to the shared account, so the next sign-in needs the new password. An update
        // without a password changes nothing and still returns new tokens.
        if (request.password !== undefined) account.password = request.password;
        return { status: 200, body: tokensFor(account) };
      }
      default:
        return { status: 404, body: { error: { code: 404, message: 'NOT_FOUND' } } };
    }
  });

  return {
    ...server,
    accounts,
    get refuseNext() {
      return state.refuseNext;
    },
    set refuseNext(message) {
      state.refuseNext = message;
    },
  };
}
