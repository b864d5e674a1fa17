// Fixed choice lists shared by several screens. A label and a key at the same position belong
// together: the screen shows the label and sends the key.

export class Constants {
  /** Product sort labels. The last two have no key and so are never offered in the sort sheet. */
  readonly sortLabels: readonly string[] = [
    "All",
    "Highest Stock Balance",
    "Out Of Stock",
    "Running Low",
    "Expiry Date",
    "Highest Buying Price",
    "Highest Selling Price",
    "Processed",
    "Processing",
  ];

  readonly sortKeys: readonly string[] = [
    "all",
    "quantity",
    "outofstock",
    "runninglow",
    "expirydate",
    "highestbuying",
    "highestselling",
  ];

  readonly stockCountLabels: readonly string[] = [
    "All",
    "Counted Today",
    "Counted By Date",
    "Not Counted Today",
    "Never Counted",
  ];

  readonly stockCountKeys: readonly string[] = [
    "all",
    "countedtoday",
    "counteddate",
    "notcountedtoday",
    "nevercounted",
  ];

  /** The sort choices as label and key, as many as the shorter list holds. */
  get sortPairs(): Array<[label: string, key: string]> {
    return pairs(this.sortLabels, this.sortKeys);
  }

  /** The stock-count filters as label and key. */
  get stockCountPairs(): Array<[label: string, key: string]> {
    return pairs(this.stockCountLabels, this.stockCountKeys);
  }

  /** The currencies a shop can sell in: the four most asked for first, then A to Z. */
  static readonly currenciesData: readonly string[] = [
    "KES",
    "USD",
    "CAD",
    "EUR",
    ...`
      AED AFN ALL AMD ARS AUD AZN BAM BDT BGN BHD BIF BND BOB BRL BWP BYN BZD CDF CHF
      CLP CNY COP CRC CVE CZK DJF DKK DOP DZD EEK EGP ERN ETB GBP GEL GHS GNF GTQ HKD
      HNL HRK HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KHR KMF KRW KWD KZT LBP LKR LTL
      LVL LYD MAD MDL MGA MKD MMK MOP MUR MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB
      PEN PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SDG SEK SGD SOS SYP THB TND TOP TRY
      TTD TWD TZS UAH UGX UYU UZS VEF VND XAF XOF YER ZAR ZMK ZWL
    `
      .trim()
      .split(/\s+/),
  ];
}

function pairs(labels: readonly string[], keys: readonly string[]): Array<[string, string]> {
  const n = Math.min(labels.length, keys.length);
  return labels.slice(0, n).map((label, i) => [label, keys[i] as string]);
}
