// Malformed backend documents, generated from a fixed seed: a read must give a record or fail
// with a JsonReadError that names the key it refused, never a TypeError from inside a reader.
import { describe, expect, it } from "vitest";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";
import type { JsonObject } from "./json_write";
import { Shop } from "./shop";
import { ShopTypes } from "./shop_types";
import { Supplier } from "./supplier";
import {
  attendantDocument,
  ownerDocument,
  shopDocument,
  shopTypeDocument,
  supplierDocument,
} from "./test_documents";
import { UserModel } from "./user";

/** mulberry32: small, fast and good enough to vary test documents reproducibly. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

// Keys the readers look at, so random objects reach into nested reads too.
const KEYS = [
  "_id",
  "name",
  "usertype",
  "username",
  "tax",
  "distance",
  "trackbatches",
  "allowBackup",
  "adminId",
  "primaryShop",
  "shopId",
  "attendantId",
  "permissions",
  "uniqueDigits",
  "emailVerified",
  "shopCategoryId",
  "totalDebt",
  "key",
  "value",
];
const TEXTS = [
  "",
  "abc",
  "admin",
  "attendant",
  "1",
  "0",
  "16",
  " 2.5 ",
  "true",
  "1e999",
  "x".repeat(80),
];
const NUMBERS = [0, 1, -1, 5, 1234, 12.5, -0.25, 1e21, Number.NaN, Number.POSITIVE_INFINITY];

const DELETE = Symbol("delete");

function randomValue(random: Random, depth: number): unknown {
  const kinds = depth > 0 ? 7 : 5;
  switch (Math.floor(random() * kinds)) {
    case 0:
      return random() < 0.5 ? null : DELETE;
    case 1:
      return pick(random, TEXTS);
    case 2:
      return pick(random, NUMBERS);
    case 3:
      return random() < 0.5;
    case 4:
      return pick(random, [0, 1]);
    case 5: {
      const object: Record<string, unknown> = {};
      const size = Math.floor(random() * 4);
      for (let i = 0; i < size; i++) {
        const value = randomValue(random, depth - 1);
        if (value !== DELETE) object[pick(random, KEYS)] = value;
      }
      return object;
    }
    default:
      return Array.from({ length: Math.floor(random() * 3) }, () => {
        const value = randomValue(random, depth - 1);
        return value === DELETE ? null : value;
      });
  }
}

type Path = (string | number)[];

/** Every place in a document where a value sits, nested objects and list elements included. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== "object" || value === null) return [];
  const entries = Array.isArray(value)
    ? value.map((v, i) => [i, v] as const)
    : Object.entries(value);
  return entries.flatMap(([key, child]) => {
    const path = [...prefix, key];
    return [path, ...pathsOf(child, path)];
  });
}

/** Puts `value` at `path`; false when an earlier change left no container there. */
function setAt(document: unknown, path: Path, value: unknown): boolean {
  let container = document as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) {
    const next = container[key];
    if (typeof next !== "object" || next === null) return false;
    container = next as Record<string | number, unknown>;
  }
  const last = path[path.length - 1];
  if (value === DELETE && !Array.isArray(container)) delete container[last];
  else container[last] = value === DELETE ? null : value;
  return true;
}

interface Subject {
  record: string;
  read: (json: unknown) => { toJson(): JsonObject };
  type: abstract new (...args: never[]) => unknown;
  documents: (() => Record<string, unknown>)[];
  keys: string[];
}

const subjects: Subject[] = [
  {
    record: "Shop",
    read: Shop.fromJson,
    type: Shop,
    documents: [shopDocument],
    keys: ["primary", "_id", "name", "location", "shopCategoryId", "currency", "adminId"],
  },
  {
    record: "UserModel",
    read: UserModel.fromJson,
    type: UserModel,
    documents: [ownerDocument, attendantDocument],
    keys: ["id", "uniqueDigits", "permisions", "email", "phone", "username"],
  },
  {
    record: "Supplier",
    read: Supplier.fromJson,
    type: Supplier,
    documents: [supplierDocument],
    keys: ["_id", "name", "shopId"],
  },
  {
    record: "Attendant",
    read: Attendant.fromJson,
    type: Attendant,
    documents: [() => ({ _id: "t1", username: "Brian" })],
    keys: ["_id", "username"],
  },
  {
    record: "ShopTypes",
    read: ShopTypes.fromJson,
    type: ShopTypes,
    documents: [shopTypeDocument],
    keys: ["_id", "name"],
  },
];

const RUNS = 400;

/** Reads `json`; a failure must be a JsonReadError whose message passes `names`. */
function readOrRefuse(subject: Subject, json: unknown, names: (message: string) => boolean) {
  let record: { toJson(): JsonObject } | undefined;
  try {
    record = subject.read(json);
  } catch (error) {
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonReadError);
    const message = (error as Error).message;
    expect(names(message), message).toBe(true);
    return "refused";
  }
  expect(record).toBeInstanceOf(subject.type);
  const written = record.toJson();
  expect(Object.keys(written)).toEqual(subject.keys);
  expect(() => JSON.stringify(written)).not.toThrow();
  return "read";
}

describe.each(subjects)("$record read from malformed documents", (subject) => {
  it(`gives a record or names the refused key (seed 20240601, ${RUNS} documents)`, () => {
    const random = seededRandom(20240601 + subject.record.length);
    const outcomes = { read: 0, refused: 0 };
    for (let run = 0; run < RUNS; run++) {
      const document = pick(random, subject.documents)();
      const places = pathsOf(document);
      const changed: Path[] = [];
      const count = 1 + Math.floor(random() * 3);
      for (let i = 0; i < count; i++) {
        const path = pick(random, places);
        if (setAt(document, path, randomValue(random, 2))) changed.push(path);
      }
      // The refused value sits under one of the changed top-level keys.
      const names = (message: string) =>
        changed.some((path) =>
          new RegExp(`^${subject.record}\\.${String(path[0])}[:[]`).test(message),
        );
      outcomes[readOrRefuse(subject, document, names)]++;
    }
    // Both outcomes must occur, or the generator stopped exercising one side.
    expect(outcomes.read).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  });

  it(`survives documents that are random all the way down (${RUNS} documents)`, () => {
    const random = seededRandom(7 + subject.record.length);
    for (let run = 0; run < RUNS; run++) {
      const document = random() < 0.8 ? randomValue(random, 4) : pick(random, TEXTS);
      const names = (message: string) =>
        new RegExp(`^${subject.record}(\\.[\\w$]+(\\[\\d+\\])?)?: `).test(message);
      readOrRefuse(subject, document === DELETE ? undefined : document, names);
    }
  });
});
