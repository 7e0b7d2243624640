/*
 * Checks how `SpUtil` reads, converts and refuses values over the fake preferences, and how
 * `AuthService` keeps its login in the same store. `SpUtil` holds the opened values in a static
 * map, so a test that needs particular contents installs its platform first and then calls `init`,
 * which reads from whichever platform is installed at that moment.
 */
import { describe, expect, it } from 'vitest';
import { SpUtil } from './sp_utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, createFakePreferences } from '@/platform/fake';
import { AuthService } from '@/services/auth_service';

describe('SpUtil', () => {
  it('reads a key never written as "" or false, and a value of the wrong kind as the default', async () => {
    // Both seeds have the wrong kind for their reader: text under a key read as a truth value, and
    // the reverse.
    installPlatform(createFakePlatform({ preferences: createFakePreferences({ isAgree: 'yes', UserId: true }) }));
    await SpUtil.init();
    const sp = SpUtil.instance;
    expect(sp.getStringAsync('UserPhone')).toBe('');
    expect(sp.getBoolAsync('spIsFirstOpenKey')).toBe(false);
    expect(sp.getBoolAsync('isAgree')).toBe(false);
    expect(sp.getStringAsync('UserId')).toBe('');
  });

  // The text "null" is stored as empty text, and the write still answers true.
  it.each([
    ['null', ''],
    ['', ''],
    ['13800000000', '13800000000'],
  ])('setValue stores %j as %j', async (value, stored) => {
    expect(await SpUtil.instance.setValue('UserPhone', value)).toBe(true);
    expect(SpUtil.instance.getStringAsync('UserPhone')).toBe(stored);
  });

  it('an absent value writes nothing and answers false; another kind is refused', async () => {
    await SpUtil.instance.setValue('UserId', '42');
    expect(await SpUtil.instance.setValue('UserId', undefined)).toBe(false);
    expect(SpUtil.instance.getStringAsync('UserId')).toBe('42');
    // A number is rejected before anything is written; 42 is a whole number, so the message calls
    // it int.
    await expect(SpUtil.instance.setValue('UserId', 42)).rejects.toThrow(
      'Invalid value int - Must be a String, int, bool, double, Map<String, dynamic> or StringList',
    );
  });

  it('keeps the values across a reopen of the store', async () => {
    const prefs = createFakePreferences();
    installPlatform(createFakePlatform({ preferences: prefs }));
    await SpUtil.init();
    await SpUtil.instance.setValue('spIsFirstOpenKey', true);
    // Dropping the map in memory forces the value to come back from `prefs`, the one object both
    // openings share.
    SpUtil.resetForTest();
    await SpUtil.init();
    expect(SpUtil.instance.getBoolAsync('spIsFirstOpenKey')).toBe(true);
  });
});

describe('AuthService', () => {
  it('a login without id keeps the old user id and still logs in; logout clears the three keys only', async () => {
    const sp = SpUtil.instance;
    await sp.setValue('UserId', 'old');
    // Set to true beforehand because a missing key reads as false; only then does true after the
    // logout show that the key survived.
    await sp.setValue('isAgree', true);
    await sp.setValue('spIsFirstOpenKey', true);
    const auth = new AuthService();
    await auth.setLoginModel({ token: 't0k3n', userCode: '13800000000' });
    expect(auth.userIsLogin()).toBe(true);
    expect(sp.getStringAsync('UserId')).toBe('old');
    expect(auth.isLogin.value).toBe(true);

    await auth.handleLogout();
    expect(auth.userIsLogin()).toBe(false);
    expect(auth.getUserId()).toBe('');
    expect(sp.getStringAsync('UserPhone')).toBe('');
    expect(sp.getBoolAsync('isAgree')).toBe(true);
    expect(sp.getBoolAsync('spIsFirstOpenKey')).toBe(true);
    expect(auth.loginModel.value).toEqual({});
  });
});
