// The SMS sent to a customer after a sale: its defaults and the sample the settings page previews.
import { appSettings } from "./constants";

export const DEFAULT_SMS_SENDER = "KORVALIS";
export const DEFAULT_SMS_TEMPLATE =
  "Hi {name}, thank you for your purchase at {shop}. Amount: {amount}. Receipt #{receipt}. View: {receipt_url}";
export const SMS_PLACEHOLDERS = ["{name}", "{shop}", "{amount}", "{receipt}", "{receipt_url}"];

export interface SmsSample {
  name: string;
  shop: string;
  amount: string;
  receipt: string;
  receiptUrl: string;
}

export const SMS_SAMPLE: SmsSample = {
  name: "Jane",
  shop: "Korvalis Store",
  amount: "KES 2,500",
  receipt: "A102",
  receiptUrl: `${appSettings.receiptLinkBase}A102`,
};

/**
 * The template as a customer would read it, the placeholders filled with the sample. Each
 * placeholder is replaced whole, so `{receipt}` never eats into `{receipt_url}`; other text in
 * braces stays as typed.
 */
export function smsPreview(template: string, sample: SmsSample = SMS_SAMPLE): string {
  const values: [string, string][] = [
    ["{name}", sample.name],
    ["{shop}", sample.shop],
    ["{amount}", sample.amount],
    ["{receipt}", sample.receipt],
    ["{receipt_url}", sample.receiptUrl],
  ];
  let text = template;
  // A function, so a "$" in a value is taken as it is.
  for (const [placeholder, value] of values) text = text.replaceAll(placeholder, () => value);
  return text;
}
