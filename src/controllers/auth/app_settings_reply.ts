// Reading the backend's settings reply and its version announcement. Pure functions, so the
// sign-in controller only decides what to do with the result.

import { isJsonObject } from "../../models/json_rules";

export type JsonMap = Record<string, unknown>;

export interface AppConfig {
  offlineSwitch: boolean;
  storeLink: string;
  /** The `APP_CONFIG` section as the backend sent it, for the update check. */
  section: unknown;
}

/** What a settings reply sets app-wide; `undefined` when it carries no `APP_CONFIG`. */
export function readAppConfig(reply: unknown): AppConfig | undefined {
  const section = isJsonObject(reply) ? reply.APP_CONFIG : undefined;
  if (section === undefined || section === null) return undefined;
  const config = isJsonObject(section) ? section : {};
  return {
    offlineSwitch: config.offlineEnabled === true,
    storeLink: typeof config.androidLink === "string" ? config.androidLink : "",
    section,
  };
}

/** A whole number written in decimal digits; anything else (dots included) counts as 0. */
export function versionNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
