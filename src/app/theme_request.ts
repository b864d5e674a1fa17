// Start-up's theme request, sent by the page's small entry chunk (src/start.ts) while the app's
// own code still downloads. Start-up still waits for its answer (or its time limit) before the
// root renders.
import { SettingsApi } from "../services/settings";

let pending: Promise<unknown> | undefined = SettingsApi.getThemes();

/** The request started at load, the first time; a new one after that. */
export function takeThemeRequest(): Promise<unknown> {
  const request = pending ?? SettingsApi.getThemes();
  pending = undefined;
  return request;
}
