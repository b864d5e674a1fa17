// The offline sign-in's password check. The device keeps only a salted, slow one-way hash of
// the password the owner last signed in with online, so a copied local store does not give the
// password away and guessing it costs as much as PBKDF2 makes it.

const SCHEME = "pbkdf2-sha256";
export const VERIFIER_ITERATIONS = 600_000;
// A stored text asking for more than this is not ours; refusing it keeps a tampered store from
// hanging the sign-in.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(password),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Every byte is compared, so the time taken does not tell how much of a guess was right. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** A new verifier of the password with a fresh random salt, as one text. */
export async function makePasswordVerifier(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, VERIFIER_ITERATIONS);
  return `${SCHEME}$${VERIFIER_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the password is the one the verifier was made from; false for any unknown text. */
export async function checkPasswordVerifier(password: string, verifier: unknown): Promise<boolean> {
  if (typeof verifier !== "string") return false;
  const parts = verifier.split("$");
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d+$/.test(parts[1]!)) return false;
  const iterations = Number(parts[1]);
  if (iterations < VERIFIER_ITERATIONS || iterations > MAX_ITERATIONS) return false;
  const salt = fromBase64(parts[2]!);
  const expected = fromBase64(parts[3]!);
  if (!salt || !expected || salt.length < SALT_BYTES || expected.length !== HASH_BITS / 8) {
    return false;
  }
  return sameBytes(await derive(password, salt, iterations), expected);
}
