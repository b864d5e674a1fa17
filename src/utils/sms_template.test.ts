/*
 * Fills templates through smsPreview and compares the whole text, with each row able to override
 * single sample values.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SMS_TEMPLATE, SMS_SAMPLE, smsPreview } from "./sms_template";

/**
 * A fixed link keeps the expected texts independent of the receiptLinkBase a build sets.
 */
const sample = { ...SMS_SAMPLE, receiptUrl: "https://r.test/A102" };

describe("smsPreview", () => {
  it.each([
    [
      "the default template",
      DEFAULT_SMS_TEMPLATE,
      {},
      "Hi Jane, thank you for your purchase at Korvalis Store. Amount: KES 2,500. Receipt #A102. View: https://r.test/A102",
    ],
    ["{receipt_url} as a whole", "{receipt_url}|{receipt}", {}, "https://r.test/A102|A102"],
    ["each placeholder every time", "{name}{name} {shop}", {}, "JaneJane Korvalis Store"],
    [
      "other braces as typed",
      "{Name} {receipt_link} {{amount}} {",
      {},
      "{Name} {receipt_link} {KES 2,500} {",
    ],
    ["a value holding a dollar sign as it is", "{amount}", { amount: "$& 5" }, "$& 5"],
  ])("fills %s", (_case, template, changes, want) => {
    // Passed as a plain replacement string, "$& 5" would put the matched placeholder back and read
    // "{amount} 5".
    expect(smsPreview(template, { ...sample, ...changes })).toBe(want);
  });
});
