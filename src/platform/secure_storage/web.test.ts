/*
 * Checks that a stored secret outlives its instance, stays out of localStorage and disappears on
 * delete and deleteAll.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';

describe('WebSecureStorage', () => {
  it('keeps values across instances, sealed, and never in localStorage', async () => {
    const a = new WebSecureStorage();
    await a.write('token', 'secret-token-value');
    // A new instance has nothing cached, so it must load the key and the item from IndexedDB.
    expect(await new WebSecureStorage().read('token')).toBe('secret-token-value');
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('secret-token-value');

    await a.delete('token');
    expect(await a.read('token')).toBeNull();
    await a.write('a', '1');
    await a.write('b', '2');
    await a.deleteAll();
    expect([await a.read('a'), await a.read('b')]).toEqual([null, null]);
  });
});
