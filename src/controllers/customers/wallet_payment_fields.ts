// A wallet deposit is paid by the counter's payment method and M-Pesa code, which the sales
// controller holds. The sales controller's module hands them over here, so the customer
// controller reads them without importing it (the sales controller imports the customer one).

/** The counter's payment fields as a wallet deposit reads and resets them. */
export interface WalletPaymentFields {
  paymentMethod(): string | undefined;
  mpesaCode(): string;
  /** Back to "Cash" with an empty M-Pesa code. */
  reset(): void;
}

let provider: () => WalletPaymentFields | undefined = () => undefined;

export function provideWalletPaymentFields(find: () => WalletPaymentFields | undefined): void {
  provider = find;
}

/** The registered sales controller's fields, or none while no sale area is loaded. */
export function walletPaymentFields(): WalletPaymentFields | undefined {
  return provider();
}
