// Helpers of the record tests: documents with some keys changed, and seeded malformed documents
// for the readers (a read must give a record or fail with a JsonReadError that names the key it
// refused, never a TypeError from inside a reader). Only the record tests import this file.
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../models/json_rules";
import type { JsonObject } from "../models/json_write";

/** `document` with each key of `changes` set to its value, or removed where it is undefined. */
export function withChanges(
  document: Record<string, unknown>,
  changes: Record<string, unknown>,
): Record<string, unknown> {
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete document[key];
    else document[key] = value;
  }
  return document;
}

/** mulberry32: small, fast and good enough to vary test documents reproducibly. */
export function seededRandom(seed: number): () => number {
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

const TEXTS = [
  "",
  "abc",
  "1",
  "0",
  "16",
  " 2.5 ",
  "true",
  "1e999",
  "2024-03-07T10:15:00.000Z",
  "2024-02-30",
  "x".repeat(80),
];
const NUMBERS = [0, 1, -1, 5, 1234, 12.5, -0.25, 1e21, Number.NaN, Number.POSITIVE_INFINITY];

/** Marks a key to delete (in a list, the element becomes null). */
const DELETE = Symbol("delete");

function randomValue(
  random: Random,
  keys: readonly string[],
  texts: readonly string[],
  depth: number,
): unknown {
  const kinds = depth > 0 ? 7 : 5;
  switch (Math.floor(random() * kinds)) {
    case 0:
      return random() < 0.5 ? null : DELETE;
    case 1:
      return pick(random, texts);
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
        const value = randomValue(random, keys, texts, depth - 1);
        if (value !== DELETE) object[pick(random, keys)] = value;
      }
      return object;
    }
    default:
      return Array.from({ length: Math.floor(random() * 3) }, () => {
        const value = randomValue(random, keys, texts, depth - 1);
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

export interface FuzzSubject {
  record: string;
  read: (json: unknown) => unknown;
  type: abstract new (...args: never[]) => unknown;
  documents: (() => Record<string, unknown>)[];
  /** The writer's keys in order; left out for a record without a writer. */
  keys?: readonly string[];
  /** The writer's keys that are written only when set. */
  optional?: readonly string[];
  /** Holds no nested record, so a refusal never names a key below the top level. */
  flat?: boolean;
}

const RUNS = 400;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Reads `json`; a failure must be a JsonReadError whose message passes `names`. */
function readOrRefuse(subject: FuzzSubject, json: unknown, names: (message: string) => boolean) {
  let record: unknown;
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
  if (subject.keys !== undefined) {
    const written = (record as { toJson(): JsonObject }).toJson();
    const optional = subject.optional ?? [];
    const expected = subject.keys.filter((key) => !optional.includes(key) || key in written);
    expect(Object.keys(written)).toEqual(expected);
    expect(() => JSON.stringify(written)).not.toThrow();
  }
  return "read";
}

/**
 * Registers two seeded runs per subject: realistic documents with a few values changed, and
 * documents that are random all the way down. `keys` are the keys the readers look at, so random
 * objects reach into nested reads too; `texts` replaces the texts values are drawn from, for
 * readers that branch on particular words.
 */
export function fuzzRecords(
  subjects: FuzzSubject[],
  keys: readonly string[],
  { texts = TEXTS }: { texts?: readonly string[] } = {},
): void {
  describe.each(subjects)("$record read from malformed documents", (subject) => {
    const record = escaped(subject.record);
    const afterKey = subject.flat ? "[:[]" : "[:[.]";
    const segments = subject.flat ? "?" : "*";

    it(`gives a record or names the refused key (${RUNS} documents)`, () => {
      const random = seededRandom(20240601 + subject.record.length);
      const outcomes = { read: 0, refused: 0 };
      for (let run = 0; run < RUNS; run++) {
        const document = pick(random, subject.documents)();
        const places = pathsOf(document);
        const changed: Path[] = [];
        const count = 1 + Math.floor(random() * 3);
        for (let i = 0; i < count; i++) {
          const path = pick(random, places);
          if (setAt(document, path, randomValue(random, keys, texts, 2))) changed.push(path);
        }
        // The refused value sits under one of the changed top-level keys.
        const names = (message: string) =>
          changed.some((path) =>
            new RegExp(`^${record}\\.${escaped(String(path[0]))}${afterKey}`).test(message),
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
        const document = random() < 0.8 ? randomValue(random, keys, texts, 4) : pick(random, texts);
        const names = (message: string) =>
          new RegExp(`^${record}(\\.[\\w$]+(\\[\\d+\\])?)${segments}: `).test(message);
        readOrRefuse(subject, document === DELETE ? undefined : document, names);
      }
    });
  });
}
