// The one rule for a quantity or an amount arriving in a body or a query. The app sends some as
// JSON numbers and some as the text a user typed, so both are taken; text must be plain decimal
// ("0x10", "1e3", "Infinity" and "" are refused, as `Number` would read the first three and turn
// the last into 0). Every value is finite and within the limit money uses, so a stored figure
// keeps its cents and a sum of stored figures stays exact.

import { HttpError } from "./errors";
import { MAX_MONEY } from "./sale_money";

const PLAIN_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

export interface NumberRule {
  /** The least the value may be; 0 unless said. */
  min?: number;
  /** The most the value may be; `MAX_MONEY` unless said. */
  max?: number;
  /** Whole numbers only. */
  integer?: boolean;
  /** Strictly above `min`. */
  aboveMin?: boolean;
  /** Only a JSON number, where the app never sends the value as text. */
  json?: boolean;
}

/** A number refused at the edge, naming the field; answered as a 400 with `field`. */
export class NumberError extends HttpError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(400, message, { field });
  }
}

/** The value as a number, or NaN when it is neither a JSON number nor plain decimal text. */
function parsed(value: unknown, json: boolean): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && !json) {
    const text = value.trim();
    return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

/** Checks a number already in hand (a total, a wallet after a change) against the rule. */
export function checkNumber(value: number, field: string, rule: NumberRule = {}): number {
  const min = rule.min ?? 0;
  const max = rule.max ?? MAX_MONEY;
  if (!Number.isFinite(value)) throw new NumberError(field, `${field} must be a number`);
  if (rule.integer && !Number.isInteger(value)) {
    throw new NumberError(field, `${field} must be a whole number`);
  }
  if (rule.aboveMin ? value <= min : value < min) {
    const least = min === 0 ? "a number of 0 or more" : `at least ${min}`;
    throw new NumberError(field, `${field} must be ${rule.aboveMin ? `above ${min}` : least}`);
  }
  if (value > max) throw new NumberError(field, `${field} must be at most ${max}`);
  // -0 would be stored and sent as 0 anyway; keep the figures plain.
  return value === 0 ? 0 : value;
}

/** Reads a required number by the rule. */
export function readNumber(value: unknown, field: string, rule: NumberRule = {}): number {
  return checkNumber(parsed(value, rule.json === true), field, rule);
}

/** `readNumber`, with an absent value (missing or null) read as undefined. */
export function optionalNumber(
  value: unknown,
  field: string,
  rule: NumberRule = {},
): number | undefined {
  return value === undefined || value === null ? undefined : readNumber(value, field, rule);
}
