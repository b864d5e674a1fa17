/*
 * Runs one table of typed names through both functions, so each row shows where they differ.
 */
import { describe, expect, it } from "vitest";
import { capitalFirst, capitalFirstLetters } from "./capitals";

describe("capitals on typed names", () => {
  // Double blanks must survive: splitting on a blank yields empty words, which join back
  // unchanged.
  it.each([
    ["Cooking Oil 1L", "Cooking Oil 1L", "Cooking Oil 1L"],
    ["cooking oil 1l", "Cooking oil 1l", "Cooking Oil 1l"],
    ["KCB bank", "KCB bank", "KCB Bank"],
    ["  two  blanks ", "  two  blanks ", "  Two  Blanks "],
    ["", "", ""],
  ])("%j: first %j, every word %j", (typed, first, words) => {
    expect(capitalFirst(typed)).toBe(first);
    expect(capitalFirstLetters(typed)).toBe(words);
  });
});
