// The device's key-value preference store: text values under text keys, surviving restarts.
// Values live in localStorage under a prefix; the bearer token is encrypted at rest with
// AES-GCM under a non-extractable Web Crypto key kept in IndexedDB, so the stored text alone
// does not give the token away. Where the runtime has no localStorage or IndexedDB (tests),
// memory stands in for them.

const PREFIX = "korvalis.pref.";
const ENCRYPTED_KEYS = new Set(["user_token"]);
const ENC_MARK = "enc:v1:";

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function memoryStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

function browserStorage(): TextStorage | undefined {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return undefined;
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) ?? "").filter(Boolean),
    };
  } catch {
    return undefined;
  }
}

let storage: TextStorage = browserStorage() ?? memoryStorage();

// --- the encryption key -------------------------------------------------------------------

let keyPromise: Promise<CryptoKey> | undefined;

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]) as Promise<CryptoKey>;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function keyFromIndexedDb(): Promise<CryptoKey> {
  const open = indexedDB.open("korvalis-keys", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("keys");
  const db = await idbRequest(open);
  try {
    const read = db.transaction("keys", "readonly").objectStore("keys").get("preferences");
    const existing = (await idbRequest(read)) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await newKey();
    await idbRequest(
      db.transaction("keys", "readwrite").objectStore("keys").put(key, "preferences"),
    );
    return key;
  } finally {
    db.close();
  }
}

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (typeof indexedDB !== "undefined" ? keyFromIndexedDb() : newKey()).catch(
      (error) => {
        keyPromise = undefined;
        throw error;
      },
    );
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function encrypt(plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(plain);
  const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await encryptionKey(), data);
  return `${ENC_MARK}${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

async function decrypt(stored: string): Promise<string | undefined> {
  if (!stored.startsWith(ENC_MARK)) return undefined;
  const [iv, cipher] = stored.slice(ENC_MARK.length).split(":");
  if (!iv || !cipher) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: fromBase64(iv) },
      await encryptionKey(),
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // A lost key makes the credential unreadable; the user signs in again.
    return undefined;
  }
}

// --- the store ------------------------------------------------------------------------------

// Operations run one after another, so a read issued after a write sees the written value.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T> | T): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export const preferences = {
  getString(key: string): Promise<string | undefined> {
    return serial(async () => {
      const stored = storage.getItem(PREFIX + key);
      if (stored === null) return undefined;
      return ENCRYPTED_KEYS.has(key) ? decrypt(stored) : stored;
    });
  },

  saveString(key: string, value: string): Promise<void> {
    return serial(async () => {
      const stored = ENCRYPTED_KEYS.has(key) ? await encrypt(value) : value;
      storage.setItem(PREFIX + key, stored);
    });
  },

  remove(key: string): Promise<void> {
    return serial(() => storage.removeItem(PREFIX + key));
  },

  clear(): Promise<void> {
    return serial(() => {
      for (const k of storage.keys()) if (k.startsWith(PREFIX)) storage.removeItem(k);
    });
  },

  /** The raw stored text of a key, as it sits at rest; for tests of the encryption. */
  rawStoredValue(key: string): string | null {
    return storage.getItem(PREFIX + key);
  },

  /** Replaces the backing storage with a fresh memory store; for tests. */
  useMemoryStorageForTests(): void {
    storage = memoryStorage();
    keyPromise = undefined;
  },
};
