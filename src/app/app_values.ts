// App-wide values set at start-up and from the backend's settings reply.
import { observable, runInAction } from "mobx";

export const AppValues = {
  /** The backend's base URL followed by the theme's image path, or empty. */
  logoUrl: "",
  /** The theme's slogan; the empty text when the theme gave none. */
  slogan: "",
  /** The backend setting `offlineEnabled`, once a settings reply gave it. */
  offlineSwitch: false,
  /** The store link of the settings reply. */
  storeLink: "",
};

/** The app-wide settings map; the backend's settings replace it after sign-in. */
export let settingsData: Record<string, unknown> = { offlineEnabled: false };

/** Counts the settings replies taken, so that what waits for a setting can follow it. */
export const settingsVersion = observable.box(0);

export function setSettingsData(data: Record<string, unknown>): void {
  settingsData = data;
  runInAction(() => settingsVersion.set(settingsVersion.get() + 1));
}
