/*
 * Both reads append their path straight to `EndPoints.baseUrl`, so that base has to end with a
 * slash.
 */
import { DbBase } from "./client";
import { EndPoints } from "./end_points";

/** The backend's theme and settings. */
export class SettingsApi {
  static getThemes(): Promise<unknown> {
    return new DbBase().databaseRequest(`${EndPoints.baseUrl}themes`, "GET");
  }

  static getSettings(options: { type?: string } = {}): Promise<unknown> {
    // Without a type the key is still sent, as `settings?type=`.
    const type = options.type === undefined ? "" : encodeURIComponent(options.type);
    return new DbBase().databaseRequest(`${EndPoints.baseUrl}settings?type=${type}`, "GET");
  }
}
