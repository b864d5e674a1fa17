// The app's logo for the report headers, as a data URL the writer takes.
import { assetBytes } from "../platform/app_assets";

export const LOGO_URL = "/assets/images/logo.png";

/**
 * The logo, or nothing while the app ships none: the report then prints an empty logo box
 * rather than failing.
 */
export async function reportLogo(): Promise<string | undefined> {
  const bytes = await assetBytes(LOGO_URL);
  if (!bytes) return undefined;
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}
