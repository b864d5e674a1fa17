/**
 * Types for the Chromium finder and installer; both functions return undefined when they have no
 * path to give.
 */
export declare const INSTALL_COMMAND: string;
export declare const INSTALL_HINT: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  install?: (command: string) => boolean;
  log?: (line: string) => void;
}): string | undefined;
