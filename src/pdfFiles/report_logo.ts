// The app's logo for the report headers, as a data URL the writer takes.
import { assetBytes, base64Of } from "../platform/app_assets";

export const LOGO_URL = "/assets/images/logo.png";

/**
 * The logo, or nothing while the app ships none: the report then prints an empty logo box
 * rather than failing.
 */
export async function reportLogo(): Promise<string | undefined> {
  const bytes = await assetBytes(LOGO_URL);
  if (!bytes) return undefined;
  return `data:image/png;base64,${base64Of(bytes)}`;
}
