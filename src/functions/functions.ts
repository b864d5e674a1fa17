// The app's general functions: money text, the permission test, number and date helpers.

import { ADMIN_USER_TYPE } from "../models/user";
import { session } from "../services/session";
import { dayText } from "../utils/day_text";

// ---------------------------------------------------------------------------------------------
// Numbers and money

// A decimal numeral as people type and backends send it; hexadecimal, empty or half-written
// texts are not numbers here, although `Number()` reads some of them.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * An amount as money text: the currency in capitals, one blank, the amount with two decimals
 * and no thousands grouping. Without a named currency the current shop's is used; without
 * either the text begins with the blank.
 */
export function htmlPrice(value: unknown, options: { currency?: string } = {}): string {
  let amount = typeof value === "number" ? value : (parseReal(String(value)) ?? 0);
  // "KES NaN" or "KES Infinity" helps nobody on a receipt or a total line.
  if (!Number.isFinite(amount)) amount = 0;
  const currency = (options.currency ?? session.currentUser?.shop?.currency ?? "").toUpperCase();
  return `${currency} ${amount.toFixed(2)}`;
}

/** A number from an integer, a real or a numeric text; anything else throws. */
export function toDouble(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const parsed = parseReal(value);
    if (parsed === undefined) throw new Error(`Not a number: "${value}"`);
    return parsed;
  }
  throw new TypeError(`Not a number: ${String(value)}`);
}

/** Whether the number is whole (2.0 is, 2.5 is not). */
export function isInteger(value: number): boolean {
  return Number.isInteger(value);
}

// ---------------------------------------------------------------------------------------------
// Permissions

// Groups an owner cannot reach while acting as one of his attendants.
const OWNER_ONLY_GROUPS = new Set(["accounts", "shop", "support"]);

/**
 * The one permission test of the app. Owners pass except for the owner-only groups while they
 * act as an attendant; everyone else needs an entry for the group and, unless only the group is
 * asked for, the action in the first entry of that group.
 */
export function verifyPermission(
  key: string,
  options: { group?: boolean; permission?: string } = {},
): boolean {
  if (session.actingAs && OWNER_ONLY_GROUPS.has(key)) return false;
  const user = session.currentUser;
  if (!user) return false;
  // Only a known owner passes unchecked; anyone else has only what the entries grant.
  if (user.usertype === ADMIN_USER_TYPE) return true;
  const entry = session.roles.find((role) => role.key === key);
  if (!entry) return false;
  if (options.group) return true;
  if (options.permission === undefined) return false;
  return Array.isArray(entry.value) && entry.value.includes(options.permission);
}

// ---------------------------------------------------------------------------------------------
// Dates

const FIRST_YEAR = 2019;

/** The years from 2019 to this year, ascending. */
export function getYears(): number[] {
  const years: number[] = [];
  for (let year = FIRST_YEAR; year <= new Date().getFullYear(); year++) years.push(year);
  return years;
}

/** Calls back with the value and the first and last day of the year. */
export function getYearlyRecords<T>(
  value: T,
  callback: (value: T, from: string, to: string) => unknown,
  year: number,
): void {
  callback(value, dayText(new Date(year, 0, 1)), dayText(new Date(year, 11, 31)));
}

/** Calls back with the product, the first day of the month (0 is January) and of the next. */
export function getMonthlyProductSales<T>(
  product: T,
  month: number,
  callback: (product: T, from: string, to: string) => unknown,
  year: number,
): void {
  // Local calendar dates, so the printed day is the same in every time zone; `Date` rolls
  // month 12 into January of the next year.
  callback(product, dayText(new Date(year, month, 1)), dayText(new Date(year, month + 1, 1)));
}
