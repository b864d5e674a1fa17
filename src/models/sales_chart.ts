/** A point of a monthly chart: a month's label and its amount. */
export class SalesData {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}

/** A point of the other sales charts: a day, a product or an attendant, and its figure. */
export class ChartData {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}
