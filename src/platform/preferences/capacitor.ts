// @capacitor/preferences keeps the Android SharedPreferences on a device and localStorage in a
// browser; the plugin picks the one it runs on.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './definitions';

export const capacitorPreferences: PreferencesBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
