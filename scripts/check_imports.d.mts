export function importsOf(text: string): Array<{ spec: string; dynamic: boolean }>;
export function check(dir: string): string[];
