// When to ask for a store rating; loaded when the rating is due, so the date library stays out
// of start-up.
import { differenceInDays, isValid, parseISO } from "date-fns";

export type RatingStep = "wait" | "prompt" | "record";

/**
 * What the rating prompt does with the user's last rating date: "wait" within 30 days of it,
 * "prompt" (then record today) after that, "record" only when there is no readable date.
 */
export function ratingStep(lastAppRatingDate: string | undefined, now: Date): RatingStep {
  const text = lastAppRatingDate ?? "";
  const last = text === "" ? undefined : parseISO(text);
  if (!last || !isValid(last)) return "record";
  return differenceInDays(now, last) < 30 ? "wait" : "prompt";
}
