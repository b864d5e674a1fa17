// The sheet of recent M-Pesa payments that no sale has taken yet; the cashier taps the one the
// customer made. Its view loads when the sheet first opens, off the first screen's path.
import { lazyModule } from "../core/lazy_module";
import { Nav } from "../core/navigator";
import type { MpesaPayment } from "../models/mpesa_payment";

/** What the sheet shows: the look-up's list and whether it is still running. */
export interface MpesaLookupState {
  readonly recentMpesaPayments: readonly MpesaPayment[];
  readonly loadingMpesaPayments: boolean;
}

const view = lazyModule(() => import("./mpesa_payment_list"));
const MpesaPaymentSheet = view.part((m) => m.MpesaPaymentSheet);

/** Fetches the sheet's view ahead of its first use. */
export function preloadMpesaPaymentSheet(): Promise<unknown> {
  return view.preload();
}

/** Opens the sheet; resolves when it closes. */
export function openMpesaPaymentSheet(
  state: MpesaLookupState,
  onSelect: (payment: MpesaPayment) => void,
): Promise<void> {
  return Nav.openSheet(() => <MpesaPaymentSheet state={state} onSelect={onSelect} />, {
    name: "mpesaPaymentPicker",
  }).then(() => undefined);
}
