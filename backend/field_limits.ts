import { HttpError } from "./errors";

/**
 * The longest text each field may hold, in characters, by the key the app sends it under. One
 * table, so the app can give its inputs the same limits.
 */
export const FIELD_LIMITS = {
  /** Owner and attendant names. */
  username: 100,
  /** Shop, product and customer names (and the searches for them). */
  name: 100,
  email: 254,
  password: 128,
  newpassword: 128,
  phone: 20,
  phonenumber: 20,
  address: 300,
  address_receipt: 300,
  contact: 100,
  paybill_account: 40,
  paybill_till: 40,
  warehouseemail: 254,
  backupemail: 254,
  receiptemail: 254,
  otp: 10,
  customerno: 20,
  barcode: 64,
  saleSmsSender: 100,
  saleSmsTemplate: 1000,
  lastAppRatingDate: 40,
  platform: 40,
  app_version: 40,
  /** Why goods came back, as the user typed it. */
  reason: 1000,
  mpesaCode: 40,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** Characters, not UTF-16 units: an emoji is one. */
function characters(text: string): number {
  return text.length <= 1 ? text.length : Array.from(text).length;
}

/** Refuses a text longer than its field allows; values of other kinds are left to other checks. */
export function checkLength(field: LimitedField, value: unknown): void {
  const max = FIELD_LIMITS[field];
  // Counting characters is only needed when the units already pass the limit.
  if (typeof value === "string" && value.length > max && characters(value) > max) {
    throw new HttpError(400, `${field} must be at most ${max} characters`);
  }
}

/** `checkLength` for each named field of a body. */
export function checkLengths(body: Record<string, unknown>, fields: LimitedField[]): void {
  for (const field of fields) checkLength(field, body[field]);
}
