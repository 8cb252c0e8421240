/*
 * Checks which stored entries SessionStore keeps when the installation id it is given differs from
 * the mark beside them. Each test seeds an in-memory store and reads through SessionStore, whose
 * first read runs the check. The check's promise is held per instance, so a second SessionStore
 * over the same entries acts as the next start.
 */
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { SessionStore } from './session_store';
import {
  APP_LOCK_PIN_KEY,
  FULL_NAME_KEY,
  INSTALLATION_KEY,
  ROLE_KEY,
  TOKEN_KEY,
} from '../platform/start_names';

const SESSION = {
  [TOKEN_KEY]: 't0k3n',
  [ROLE_KEY]: 'OWNER',
  [FULL_NAME_KEY]: 'Nadia Brennan',
  [APP_LOCK_PIN_KEY]: '1234',
};
const MARK = INSTALLATION_KEY;

describe('entries an earlier installation left', () => {
  // A null id ends the check before the mark is read, so even unmarked entries stay.
  test.each([
    ['this installation wrote them', { ...SESSION, [MARK]: '1700' }, '1700', true],
    ['an earlier installation wrote them', { ...SESSION, [MARK]: '1600' }, '1700', false],
    ['no installation marked them (the first start after an install)', SESSION, '1700', false],
    ['the platform cannot tell installations apart', SESSION, null, true],
  ])('when %s, the start keeps them: %p', async (_label, stored, installation, kept) => {
    const secure = new MemoryKeyValueStore(stored);
    const store = new SessionStore(secure, async () => installation);

    expect(await store.readAppLockPin()).toBe(kept ? '1234' : null);
    expect(await store.readToken()).toBe(kept ? 't0k3n' : null);
    // Clearing deletes all four session entries, then the mark is written: '1600' becomes '1700'.
    if (!kept) expect(secure.entries()).toEqual({ [MARK]: installation });
  });

  test('are looked for once per run: what this run then stores stays', async () => {
    const secure = new MemoryKeyValueStore({ ...SESSION, [MARK]: '1600' });
    const store = new SessionStore(secure, async () => '1700');
    // This read has to precede the save, which runs no check itself: a later first read would
    // clear 'n3w'.
    expect(await store.readToken()).toBeNull();
    await store.save('OWNER', 'n3w');
    await store.setAppLockPin('9876');
    expect(await store.readToken()).toBe('n3w');
    expect(await store.readAppLockPin()).toBe('9876');
    // The next start of the same installation keeps them too.
    const nextStart = new SessionStore(secure, async () => '1700');
    expect(await nextStart.readToken()).toBe('n3w');
  });

  test('a store that fails the check still answers the reads, and the next start checks again', async () => {
    const secure = new MemoryKeyValueStore({ ...SESSION, [MARK]: '1600' });
    // The check's read of the mark comes first and takes the failure, so nothing is cleared.
    secure.failNext('read');
    const store = new SessionStore(secure, async () => '1700');
    expect(await store.readToken()).toBe('t0k3n');
    // The mark is still '1600', so this instance clears the entries.
    expect(await new SessionStore(secure, async () => '1700').readToken()).toBeNull();
  });
});
