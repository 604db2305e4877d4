// The Preferences plugin's storage calls, the same on both platforms (SharedPreferences
// "CapacitorStorage" on Android, UserDefaults on iOS): text values by key, null when absent.

/** Answers one of get, set, remove, keys, clear on the store. */
export function preferencesCall(store: Map<string, string>, method: string, o: Record<string, unknown>): unknown {
  switch (method) {
    case 'get':
      return { value: store.has(String(o.key)) ? store.get(String(o.key)) : null };
    case 'set':
      store.set(String(o.key), String(o.value));
      return {};
    case 'remove':
      store.delete(String(o.key));
      return {};
    case 'keys':
      return { keys: [...store.keys()] };
    case 'clear':
      store.clear();
      return {};
  }
  throw new Error(`Preferences.${method} is not a storage call`);
}
