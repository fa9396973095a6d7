import { CredentialRow } from './credential_row';

/** An officer's sign-in detail; behaves as a guard's. */
export function OfficerCredentialRow(props: Parameters<typeof CredentialRow>[0]) {
  return <CredentialRow {...props} />;
}
