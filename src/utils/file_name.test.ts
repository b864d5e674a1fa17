/*
 * Runs safeFileName over record texts that would make bad file names, and over its fallback and
 * length limit.
 */
import { describe, expect, it } from "vitest";
import { safeFileName } from "./file_name";

describe("safeFileName", () => {
  it.each([
    ["an id as the backend gives it", "65f1c2ab9e", "65f1c2ab9e"],
    ["a receipt number with a slash", "RCP/2024/001", "RCP_2024_001"],
    ["a way up the folders", "../../etc/passwd", "etc_passwd"],
    ["a drive and backslashes", "C:\\Users\\x", "C_Users_x"],
    ["blanks and symbols", "sale #12 <copy>", "sale_12_copy_"],
    ["a hidden-file dot", ".profile", "profile"],
    ["nothing", "", "receipt"],
    ["only symbols", "///", "receipt"],
  ])("makes %s safe", (_, text, want) => {
    // For "../../etc/passwd" the slashes become underscores, giving ".._.._etc_passwd", and
    // stripping the leading dots and underscores leaves "etc_passwd".
    expect(safeFileName(text)).toBe(want);
  });

  it("keeps a name short", () => {
    expect(safeFileName("x".repeat(300))).toHaveLength(100);
  });
});
