/*
 * Checks the reading rules against one shared set of sample values, then covers by hand what that
 * grid cannot express. Each sample is put under the key `k`, a table row says what a rule must
 * return for it or that it must throw, and rules crossed with samples give one test per pair. The
 * tests after the grid pin down element order, error paths through nested records, own-key lookup,
 * defaults, decimal parsing and the wording of refusals.
 */
import { describe, expect, it } from "vitest";
import {
  amountOr0,
  amountOrNone,
  describeJsonValue,
  embedded,
  flag,
  flagOrFalse,
  integer,
  integerOr0,
  type JsonMap,
  JsonReadError,
  jsonObject,
  listOf,
  listOrEmpty,
  looseFlag,
  looseFlagOrNone,
  looseListOf,
  looseRealOr0,
  looseText,
  parseDecimal,
  parsedReal,
  parsedRealOr0,
  realOr0,
  realOrNone,
  requiredEmbedded,
  requiredReal,
  requiredText,
  strictEmbedded,
  text,
  textOrEmpty,
  threeWayFlag,
} from "./json_rules";

/**
 * Tells `mapFor` to leave the key out, so an absent key is tested apart from a key that holds
 * null.
 */
const MISSING = Symbol("missing");
/**
 * Needs its own marker because undefined is a valid expected result: it stands for "none", not for
 * a throw.
 */
const FAILS = Symbol("fails");

// The kinds of value a reply can hold under one key, plus NaN and Infinity, which only a bug can
// produce but which must not slip through as numbers.
const samples = {
  missing: MISSING,
  null: null,
  text: "abc",
  numberText: "16",
  paddedRealText: " 2.5 ",
  emptyText: "",
  oneText: "1",
  trueText: "true",
  whole: 5,
  zero: 0,
  one: 1,
  fraction: 2.5,
  negative: -3,
  true: true,
  false: false,
  object: { _id: "x" },
  list: [1],
  nan: Number.NaN,
  infinity: Number.POSITIVE_INFINITY,
} as const;
type Sample = keyof typeof samples;
type Expected = Record<Sample, unknown>;

/**
 * Rules that also need a reader do not fit this shape, so the table wraps them in a lambda that
 * passes `identity`.
 */
type Rule = (json: JsonMap, key: string, record: string) => unknown;

function mapFor(value: unknown): JsonMap {
  return value === MISSING ? {} : { k: value };
}

/**
 * Starts every sample at `base` and lets the overrides win. A sample added later therefore counts
 * as refused in each row based on FAILS until a group names it. An override of undefined still
 * replaces the base, which is how `none` turns a failure into "none".
 */
function row(base: unknown, overrides: Partial<Expected>): Expected {
  const all = Object.fromEntries(Object.keys(samples).map((name) => [name, base])) as Expected;
  return { ...all, ...overrides };
}

/**
 * Hands back the very map it was given, so a failure in the grid can only come from the rule and
 * not from the reader.
 */
const identity = (json: JsonMap) => json;

// What the accepting rules give back for each kind they take.
const texts = {
  text: "abc",
  numberText: "16",
  paddedRealText: " 2.5 ",
  emptyText: "",
  oneText: "1",
  trueText: "true",
};
/**
 * Leaves out 2.5 so that the integer rows fall back to FAILS for it. NaN and Infinity are in no
 * group, so every numeric row treats them as its base.
 */
const wholes = { whole: 5, zero: 0, one: 1, negative: -3 };
const numbers = { ...wholes, fraction: 2.5 };
/**
 * The padded " 2.5 " must read as 2.5 because the text is trimmed before it is matched; "abc",
 * "true" and "" are left to fail.
 */
const numberTexts = { numberText: 16, paddedRealText: 2.5, oneText: 1 };
const flags = { true: true, false: false };
const object = { object: { _id: "x" } };
/**
 * Absent and null must always agree, so both are set from one value.
 */
const missingAs = (value: unknown) => ({ missing: value, null: value });
const none = missingAs(undefined);
// A text where an object may stand is a bare id: the embedded record is then none.
const bareIds = Object.fromEntries(Object.keys(texts).map((name) => [name, undefined]));

// One row per reading label: for each kind of value, what the rule gives or that it fails.
const table: [string, Rule, Expected][] = [
  ["text", text, row(FAILS, { ...none, ...texts })],
  ["text or empty", textOrEmpty, row(FAILS, { ...missingAs(""), ...texts })],
  ["text (missing fails)", requiredText, row(FAILS, texts)],
  ["text when text", looseText, row(undefined, texts)],
  ["real or 0", realOr0, row(FAILS, { ...missingAs(0), ...numbers })],
  ["real or none", realOrNone, row(FAILS, { ...none, ...numbers })],
  ["real (missing fails)", requiredReal, row(FAILS, numbers)],
  ["parsed real, 0.0", parsedRealOr0, row(FAILS, { ...missingAs(0), ...numbers, ...numberTexts })],
  ["parsed real (missing fails)", parsedReal, row(FAILS, { ...numbers, ...numberTexts })],
  ["integer", integer, row(FAILS, { ...none, ...wholes })],
  ["integer or 0", integerOr0, row(FAILS, { ...missingAs(0), ...wholes })],
  ["amount or none", amountOrNone, row(FAILS, { ...none, ...numbers })],
  ["amount or 0", amountOr0, row(FAILS, { ...missingAs(0), ...numbers })],
  ["flag", flag, row(FAILS, { ...none, ...flags })],
  ["flag or false", flagOrFalse, row(FAILS, { ...missingAs(false), ...flags })],
  ["loose flag", looseFlag, row(false, { one: true, true: true })],
  [
    "loose flag, none but for true, 1 and false",
    looseFlagOrNone,
    row(undefined, { one: true, true: true, false: false }),
  ],
  ["real when a number, else 0", looseRealOr0, row(0, numbers)],
  [
    "three-way flag",
    threeWayFlag,
    row(undefined, { one: true, true: true, zero: false, false: false }),
  ],
  [
    "embedded",
    (j, k, r) => embedded(j, k, r, identity),
    row(FAILS, { ...none, ...bareIds, ...object }),
  ],
  [
    "strict embedded",
    (j, k, r) => strictEmbedded(j, k, r, identity),
    row(FAILS, { ...none, ...object }),
  ],
  ["object required", (j, k, r) => requiredEmbedded(j, k, r, identity), row(FAILS, object)],
  // The sample list holds a number, which no list rule takes as an element.
  ["list, none when missing", (j, k, r) => listOf(j, k, r, identity), row(FAILS, none)],
  [
    "list, empty when missing",
    (j, k, r) => listOrEmpty(j, k, r, identity),
    row(FAILS, missingAs([])),
  ],
  // The sample list holds only a number, which is skipped.
  [
    "list of its objects only",
    (j, k, r) => looseListOf(j, k, r, identity),
    row(undefined, { list: [] }),
  ],
];

describe("reading rules", () => {
  const cases = table.flatMap(([label, rule, expected]) =>
    (Object.keys(samples) as Sample[]).map((sample) => ({
      label,
      rule,
      sample,
      want: expected[sample],
    })),
  );

  it.each(cases)("$label given $sample", ({ rule, sample, want }) => {
    const json = mapFor(samples[sample]);
    if (want === FAILS) {
      expect(() => rule(json, "k", "Rec")).toThrow(JsonReadError);
      // The optional index is for the list rules: given `[1]` they refuse the element, so the
      // message starts with `Rec.k[0]` instead of `Rec.k`.
      expect(() => rule(json, "k", "Rec")).toThrow(/^Rec\.k(\[\d+\])?: expected /);
    } else {
      expect(rule(json, "k", "Rec")).toEqual(want);
    }
  });

  it("reads a list of objects in order and names the element that is not one", () => {
    const json = { k: [{ n: 1 }, { n: 2 }] };
    expect(listOrEmpty(json, "k", "Rec", (o) => o.n)).toEqual([1, 2]);
    expect(listOrEmpty({ k: [] }, "k", "Rec", identity)).toEqual([]);
    expect(() => listOf({ k: [{ n: 1 }, "id"] }, "k", "Rec", identity)).toThrow(
      'Rec.k[1]: expected an object, got "id"',
    );
    // Null counts as missing under a key, but as a list element it is refused.
    expect(() => listOf({ k: [{ n: 1 }, null] }, "k", "Rec", identity)).toThrow(
      "Rec.k[1]: expected an object, got null",
    );
  });

  it("reads the objects of a loose list in order and names a refused one by its index", () => {
    const json = { k: ["stray", { n: 1 }, null, 7, { n: 2 }] };
    expect(looseListOf(json, "k", "Rec", (o) => o.n)).toEqual([1, 2]);
    const inner = (o: JsonMap) => realOr0(o, "n", "Line");
    // The index is the position in the list as sent, skipped elements included: "stray" holds 0,
    // so the refused object is 1 although it is the first one read.
    expect(() => looseListOf({ k: ["stray", { n: "x" }] }, "k", "Rec", inner)).toThrow(
      'Rec.k[1]: Line.n: expected a number, got "x"',
    );
  });

  it("leads a nested failure's message from the outer key to the refused value", () => {
    const inner = (json: JsonMap) => realOr0(json, "tax", "Shop");
    const json = { primaryShop: { tax: "abc" }, lines: [{ tax: 1 }, { tax: true }] };
    expect(() => embedded(json, "primaryShop", "UserModel", inner)).toThrow(
      'UserModel.primaryShop: Shop.tax: expected a number, got "abc"',
    );
    expect(() => listOf(json, "lines", "Sale", inner)).toThrow("Sale.lines[1]: Shop.tax: expected");
    // Catches the error by hand so that its fields and cause can be checked. If nothing were
    // thrown, `error` would be undefined and the instance check would fail.
    const error = (() => {
      try {
        requiredEmbedded(json, "primaryShop", "UserModel", inner);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toMatchObject({ record: "UserModel", key: "primaryShop" });
    // The outer error names the outer record and key; the inner one survives unchanged as its
    // cause.
    expect((error as Error).cause).toMatchObject({ record: "Shop", key: "tax" });
  });

  it("lets a fault of the reader itself through instead of dressing it as a read failure", () => {
    const broken = () => {
      throw new RangeError("bug");
    };
    // The empty object is accepted, so the reader does run, and only a JsonReadError may be
    // wrapped with the outer key.
    expect(() => embedded({ k: {} }, "k", "Rec", broken)).toThrow(RangeError);
  });

  it("counts only the object's own keys", () => {
    // `{}` inherits a function under this name; a plain lookup would find it and refuse it as no
    // text.
    expect(text({}, "constructor", "Rec")).toBeUndefined();
    expect(flagOrFalse({}, "hasOwnProperty", "Rec")).toBe(false);
    // JSON.parse makes `__proto__` an ordinary own key, which an object literal written this way
    // would not.
    expect(realOr0(JSON.parse('{"__proto__": 3}'), "__proto__", "Rec")).toBe(3);
  });

  it("takes the given default for a missing parsed real and fails without one", () => {
    expect(parsedReal({}, "k", "Rec", 7)).toBe(7);
    // The default stands in for a missing value only, so a readable "8" wins over 7.
    expect(parsedReal({ k: "8" }, "k", "Rec", 7)).toBe(8);
    expect(() => parsedReal({}, "k", "Rec")).toThrow(
      "Rec.k: expected a number or a number text, got nothing",
    );
  });
});

// `Number` alone would turn "" into 0 and "0x10" into 16, so the pattern has to reject them first.
// "1e999" does match the pattern but overflows to Infinity, which the finite check then drops.
describe("parseDecimal", () => {
  it.each([
    ["16", 16],
    ["-2.5", -2.5],
    ["+3", 3],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    ["\t42\n", 42],
    ["", undefined],
    ["   ", undefined],
    ["abc", undefined],
    ["12abc", undefined],
    ["1,5", undefined],
    ["0x10", undefined],
    ["NaN", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
    ["--1", undefined],
    [".", undefined],
  ])("%j gives %s", (source, want) => {
    expect(parseDecimal(source)).toBe(want);
  });
});

describe("jsonObject", () => {
  it.each([null, undefined, "text", 5, true, [], [{}]])(
    "refuses %j with the record's name",
    (value) => {
      expect(() => jsonObject(value, "Shop")).toThrow(JsonReadError);
      expect(() => jsonObject(value, "Shop")).toThrow(/^Shop: expected an object, got /);
    },
  );

  it("passes an object through", () => {
    const json = { a: 1 };
    // `toBe` demands the same object, not an equal copy.
    expect(jsonObject(json, "Shop")).toBe(json);
  });
});

describe("describeJsonValue", () => {
  it.each([
    [undefined, "nothing"],
    [null, "null"],
    ["abc", '"abc"'],
    ['say "hi"', '"say \\"hi\\""'],
    [12.5, "12.5"],
    [false, "false"],
    [{}, "an object"],
    [[], "a list"],
  ])("%j reads %s", (value, want) => {
    expect(describeJsonValue(value)).toBe(want);
  });

  it("cuts a long text so that a message never carries a whole document", () => {
    const shown = describeJsonValue("x".repeat(500));
    expect(shown.length).toBeLessThan(50);
    // The cut comes before the quoting: 40 characters, the ellipsis and two quotes make 43, within
    // the limit of 50 above.
    expect(shown).toBe(`"${"x".repeat(40)}…"`);
  });
});

describe("integers from decoded JSON", () => {
  // JSON.parse gives the same number for 1234 and 1234.0, so only a fraction is refused.
  it.each([
    ['{"k": 1234}', 1234],
    ['{"k": 1234.0}', 1234],
    ['{"k": 1e3}', 1000],
  ])("%s reads %d", (source, want) => {
    expect(integer(JSON.parse(source), "k", "Rec")).toBe(want);
  });

  // The text "12" is refused as well: unlike the parsed real rules, the integer rule never parses
  // a text.
  it.each(['{"k": 1234.5}', '{"k": 0.1}', '{"k": "12"}'])("%s cannot be read", (source) => {
    expect(() => integer(JSON.parse(source), "k", "Rec")).toThrow(/^Rec\.k: expected an integer/);
  });
});
