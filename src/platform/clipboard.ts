// The system clipboard, for a text the user copies.

let write: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text);

export function copyText(text: string): Promise<void> {
  return write(text);
}

/** Tests record what is copied; no argument brings the browser's clipboard back. */
export function setClipboardWriter(fake?: (text: string) => Promise<void>): void {
  write = fake ?? ((text) => navigator.clipboard.writeText(text));
}
