// The Android preferences through Capacitor's bridge on the fake device.
import { describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { androidBridge } from '../../../test/native/vitest_android';
import { createNativePreferences } from './native';

const { native } = androidBridge();
const PROTECTED = ['Token', 'UserPhone'];

describe('native preferences on the device', () => {
  it('keep the token and the phone number in the Keystore only, the rest in SharedPreferences', async () => {
    const prefs = createNativePreferences(PROTECTED, Preferences, SecureStorage);
    await prefs.open();
    for (const [k, v] of [['Token', 'tok-1'], ['UserPhone', '13800000000'], ['UserId', '42'], ['isAgree', true]] as const) expect(await prefs.write(k, v)).toBe(true);
    // Each value is stored as text with its kind in front, so '42' becomes "s:42" and true becomes
    // "b:true"; the exact match also proves that neither protected key left a copy here.
    expect(native.preferences.values()).toEqual({ UserId: 's:42', isAgree: 'b:true' });
    expect([...native.secureStorage.items.keys()]).toEqual(['capacitor-storage_Token', 'capacitor-storage_UserPhone']);

    // A second instance over the same stores has no memory of the writes, so these values must
    // come from the device stores, with `isAgree` back as a boolean.
    const again = await createNativePreferences(PROTECTED, Preferences, SecureStorage).open();
    expect(Object.fromEntries(again)).toEqual({ UserId: '42', isAgree: true, Token: 'tok-1', UserPhone: '13800000000' });
    expect(native.problems).toEqual([]);
  });

  it('start when the Keystore cannot read the token: the token is gone and the rest is there', async () => {
    native.preferences.seed({ UserId: 's:42' });
    // Seeding the item map directly bypasses the plugin, so the key needs the full stored name,
    // prefix included.
    native.secureStorage.items.set('capacitor-storage_Token', 's:tok');
    // `open` reads protected keys in list order, so Token is its first secure read and meets this
    // failure; the removal that follows must still succeed.
    native.secureStorage.failNext = 'Keystore key invalidated';
    const prefs = createNativePreferences(PROTECTED, Preferences, SecureStorage);
    expect(Object.fromEntries(await prefs.open())).toEqual({ UserId: '42' });
    expect(native.secureStorage.items.has('capacitor-storage_Token')).toBe(false);
    expect(prefs.repairs?.()).toHaveLength(1);
  });
});
