// Settings only the terminal receipts read, kept apart so the first screen does not load them.
import { env } from "./constants";

export const receiptSettings = {
  /** Printed on a CS50 receipt when the owner's e-mail is not in the sale. */
  cs50Email: env("VITE_CS50_EMAIL") ?? "info@korvalis.example",
};
