// The installed app's version name and build number, fixed at build time.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export const appInfo = {
  version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
  buildNumber: typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "0",
};
