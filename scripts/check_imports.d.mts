export function importsOf(text: string): Array<{ spec: string; dynamic: boolean }>;
export function check(dir: string): string[];
/** The layers that never import a screen. */
export const LOWER_LAYERS: readonly string[];
/** The layers that never import what sits above them. */
export const BELOW_CONTROLLERS: readonly string[];
/** What sits above `BELOW_CONTROLLERS`. */
export const ABOVE: readonly string[];
