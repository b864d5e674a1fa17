import type { Color } from "../utils/colors";

/** What a dashboard card stands for; the dashboard opens the matching page on a tap. */
export type HomeCardKey = "sales" | "profit" | "dues" | "expenses";

/** The rising-graph icon every figure card shows. */
export const HOME_CARD_ICON = "trending_up";

/** One card of the dashboard's figures of the day. */
export class HomeCard {
  constructor(
    readonly total: number,
    readonly title: string,
    readonly key: HomeCardKey,
    readonly color: Color,
    readonly icon: string = HOME_CARD_ICON,
  ) {}
}
