// The app's logo for the report headers, as a data URL the writer takes.
import { assetBytes, base64Of } from "../platform/app_assets";
import { PDF_LOGO } from "./pdf_logo";

export const LOGO_URL = "/assets/images/logo.png";

/**
 * The logo as the app serves it; where the file cannot be had (offline before it was cached,
 * a build without it) the copy bundled with the builders, so the logo box is never empty.
 */
export async function reportLogo(): Promise<string> {
  const bytes = await assetBytes(LOGO_URL).catch((error: unknown) => {
    console.debug("the logo file could not be read", error);
    return undefined;
  });
  return bytes ? `data:image/png;base64,${base64Of(bytes)}` : PDF_LOGO;
}
