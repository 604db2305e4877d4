// Persistent key-value preferences: Capacitor Preferences (local storage on the web).
import { Preferences } from '@capacitor/preferences';

export const preferences = {
  // An absent key gives undefined, so a caller can tell "never set" from a stored false. Any
  // stored text other than exactly 'true' reads as false.
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    return value === 'true';
  },
  async setBool(key: string, v: boolean): Promise<void> {
    await Preferences.set({ key, value: v ? 'true' : 'false' });
  },
  // A stored 'false' or empty string still counts as present; only null means absent.
  async has(key: string): Promise<boolean> {
    const { value } = await Preferences.get({ key });
    return value !== null;
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  // Only null becomes undefined, so a stored empty string comes back as it is.
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
};
