// The app's own files (images, fonts) read as bytes. The browser fetches them from the built
// app; tests put a reader of their own in place.

export type AssetReader = (url: string) => Promise<Uint8Array | undefined>;

async function fetchAsset(url: string): Promise<Uint8Array | undefined> {
  const reply = await fetch(url);
  if (reply.status === 404) return undefined;
  if (!reply.ok) throw new Error(`Could not read ${url} (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

let reader: AssetReader = fetchAsset;

/** The bytes of an asset, or nothing when the app has no such file. */
export function assetBytes(url: string): Promise<Uint8Array | undefined> {
  return reader(url);
}

/** Replaces how assets are read (tests read them from the project's folders). */
export function setAssetReader(next: AssetReader | undefined): void {
  reader = next ?? fetchAsset;
}

/** Bytes as base64 text, in slices so that a large font does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
