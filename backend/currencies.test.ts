/*
 * Holds the backend's currency codes equal to the app's own list, order included.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "../src/utils/constants_lists";
import { CURRENCY_CODES } from "./currencies";

describe("CURRENCY_CODES", () => {
  it("is the list the app offers", () => {
    expect([...CURRENCY_CODES]).toEqual(Constants.currenciesData);
  });
});
