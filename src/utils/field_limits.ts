// The longest text each kind of input takes. The inputs carry them as `maxLength`, so nobody
// types more than the backend stores, and a pasted essay stops at the limit.
export const FIELD_LIMITS = {
  name: 100,
  // The longest address RFC 5321 lets through.
  email: 254,
  password: 128,
  phone: 20,
  attendantId: 20,
  address: 300,
  text: 1000,
  otp: 6,
  customerNo: 15,
  /** Money typed in whole or with decimals. */
  amount: 12,
} as const;

export type FieldLimit = keyof typeof FIELD_LIMITS;
