import { preferences } from "../platform/preferences";

/** Thin access to the device's preference store; every instance reaches the same store. */
export class PreferenceManager {
  getString(key: string): Promise<string | undefined> {
    return preferences.getString(key);
  }

  saveString(key: string, value: string): Promise<void> {
    return preferences.saveString(key, value);
  }

  clear(): Promise<void> {
    return preferences.clear();
  }
}
