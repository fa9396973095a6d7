// A data source over the fake services, signed in as an officer (with nothing sent yet) or not.
import { expect } from 'vitest';
import { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { createFakeServices, settle } from './fake_services';

export async function signedIn() {
  const fake = createFakeServices();
  fake.auth.addAccount('t@x.test', { password: 'pw', uid: 'u1', claims: { role: 'hoa', subdivisionId: 'maple' } });
  const dataSource = FirebaseAdminDataSource.create(fake.services);
  // No push registration, so that only the call under test reaches the functions.
  fake.messaging.permission = 'denied';
  expect((await dataSource.login('hoa', 't@x.test', 'pw')).success).toBe(true);
  await settle();
  expect(fake.functions.calls).toEqual([]);
  return { ...fake, dataSource };
}

export function notSignedIn() {
  const fake = createFakeServices();
  return { ...fake, dataSource: FirebaseAdminDataSource.create(fake.services) };
}
