/*
 * Checks the hand-written SHA-256 against published digests and against Web Crypto, then checks
 * that hashing and the demo backend still work where crypto.subtle is missing. The second group
 * replaces the global crypto object, so it must be restored after each test or later ones would
 * run without Web Crypto too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createDemoServices, demoAccounts } from '../src/demo_backend/index';
import { sha256, sha256Hex } from './secret_hash';

/**
 * Without the padding a byte of 10 would give 'a' instead of '0a' and shorten the digest.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the SHA-256 used without Web Crypto', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('matches the published vector for a message of %#', (message, digest) => {
    expect(hex(sha256(utf8(message)))).toBe(digest);
  });

  test('agrees with Web Crypto at every padding boundary and on text beyond ASCII', async () => {
    // Padding adds one byte and an eight-byte length, filled up to blocks of 64. So 55 bytes fit
    // one block (55 + 9 = 64) while 56 need two, and 119 fit two while 120 need three.
    const messages = [55, 56, 63, 64, 65, 119, 120, 127, 128].map((length) => 'x'.repeat(length));
    messages.push('KORA|family|DEMO-FAMILY-1|Ana Santos|Blk 3 Lot 4', 'Niño — ₱500 · 🏠');
    for (const message of messages) {
      const expected = hex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(message))));
      expect(hex(sha256(utf8(message))), message).toBe(expected);
    }
  });
});

describe('a page without crypto.subtle (plain http from a LAN address)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Random numbers stay: browsers offer them in every context.
  const withoutSubtle = () => {
    // Bound to the real object, since the browser method throws when called on another one.
    const getRandomValues = crypto.getRandomValues.bind(crypto);
    vi.stubGlobal('crypto', { getRandomValues });
  };

  test('hashes to the same text as Web Crypto', async () => {
    // Must run before the stub, while Web Crypto is still there to compare with.
    const withWebCrypto = await sha256Hex('DEMO-FAMILY-1');
    withoutSubtle();
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await sha256Hex('DEMO-FAMILY-1')).toBe(withWebCrypto);
  });

  test('still has the demo passes', async () => {
    withoutSubtle();
    const services = createDemoServices();
    await services.demo.ready;
    await services.auth.signIn(demoAccounts.guard.email, demoAccounts.guard.password);
    await expect(services.functions.call('scanPass', { token: 'DEMO-FAMILY-1', action: 'entry' })).resolves.toHaveProperty('eventId');
    await expect(services.functions.call('scanPass', { token: 'DEMO-DISABLED-1', action: 'entry' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
