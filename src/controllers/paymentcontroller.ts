import { makeAutoObservable, reaction, runInAction } from "mobx";
import { Get } from "../core/container";
import { Payment } from "../models/payment";
import { asList, replyFailure } from "../services/client";
import { PaymentService } from "../services/payment_service";
import { Colors } from "../utils/colors";
import { dayText } from "../utils/day_text";
import { showSnackBar } from "../widgets/dialogs";
import { ReportsController } from "./reports_controller";
import { userController } from "./usercontroller";

/** How long the search waits after the last keystroke before it asks the backend. */
export const SEARCH_DEBOUNCE_MS = 500;

/** Reads each entry; one that cannot be read is left out rather than hiding all the others. */
function readPayments(entries: readonly unknown[]): Payment[] {
  const payments: Payment[] = [];
  for (const entry of entries) {
    try {
      payments.push(Payment.fromJson(entry));
    } catch (error) {
      console.debug("payment entry left out", error);
    }
  }
  return payments;
}

/** Newest first by the date text; payments without a date go last, in the order they came. */
function newestFirst(payments: Payment[]): Payment[] {
  return payments
    .map((payment, index) => ({ payment, index }))
    .sort((a, b) => {
      const x = a.payment.date;
      const y = b.payment.date;
      if (x === y || (x === undefined && y === undefined)) return a.index - b.index;
      if (x === undefined) return 1;
      if (y === undefined) return -1;
      return x < y ? 1 : -1;
    })
    .map(({ payment }) => payment);
}

/**
 * One list of payment records for the screens that show payments: a shop's payments of a period,
 * a sale's, or a purchase's. Each load replaces the list; only the last one asked for is shown,
 * whatever order the replies come back in.
 */
export class PaymentController {
  loading = false;
  payments: Payment[] = [];
  searchText = "";
  /** The kind of payments the shop's list shows ("sale", "purchase"; empty for every kind). */
  listKind = "";

  /** Bumped by every load; a reply of an earlier load is dropped. */
  private loadTurn = 0;
  private loadRunning = false;
  private deletesRunning = 0;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<PaymentController, "searchTimer">(
      this,
      { searchTimer: false },
      { autoBind: true },
    );
    this.onInit();
  }

  /** Every change of the search text reloads the shop's payments of the reports' period. */
  onInit(): void {
    reaction(
      () => this.searchText,
      () => {
        clearTimeout(this.searchTimer);
        this.searchTimer = setTimeout(() => void this.searchPayments(), SEARCH_DEBOUNCE_MS);
      },
    );
  }

  private searchPayments(): Promise<void> {
    const reports = Get.isRegistered(ReportsController) ? Get.find(ReportsController) : undefined;
    const today = dayText(new Date());
    return this.getPaymentsByShopAndDate(
      userController.currentUser?.shop?.id ?? "",
      reports?.fromDate ?? today,
      reports?.toDate ?? today,
      this.searchText,
      this.listKind,
    );
  }

  /** `kind` keeps the list to one kind of payment; a search of the list keeps it too. */
  getPaymentsByShopAndDate(
    shopId: string,
    fromDate: string,
    toDate: string,
    search: string,
    kind = "",
  ): Promise<void> {
    this.listKind = kind;
    return this.load(() =>
      new PaymentService().getPaymentsByShopAndDate(shopId, fromDate, toDate, search, kind),
    );
  }

  getSalesPaymentBySaleId(saleId: string): Promise<void> {
    return this.load(() => new PaymentService().getSalesPaymentBySaleId(saleId));
  }

  getSalesPaymentByPurchaseId(purchaseId: string): Promise<void> {
    return this.load(
      () => new PaymentService().getSalesPaymentByPurchaseId(purchaseId),
      newestFirst,
    );
  }

  /**
   * Deletes a customer's receipt; it leaves the list only once the backend has accepted. `type`
   * is the kind of list the customer screens show (the service's default when not given).
   * Resolves with whether the backend accepted.
   */
  async deleteReceiptById(customerId: string, receiptId: string, type?: string): Promise<boolean> {
    this.deletesRunning++;
    this.settleLoading();
    try {
      const reply = await new PaymentService().deleteReceiptById(customerId, receiptId, type);
      const refused = replyFailure(reply);
      runInAction(() => {
        if (refused !== undefined) showSnackBar(Colors.red, refused);
        else this.payments = this.payments.filter((payment) => payment.id !== receiptId);
      });
      return refused === undefined;
    } finally {
      runInAction(() => {
        this.deletesRunning--;
        this.settleLoading();
      });
    }
  }

  private async load(
    request: () => Promise<unknown>,
    order: (payments: Payment[]) => Payment[] = (payments) => payments,
  ): Promise<void> {
    const turn = ++this.loadTurn;
    this.loadRunning = true;
    this.settleLoading();
    try {
      const reply = await request();
      if (turn !== this.loadTurn) return;
      const refused = replyFailure(reply);
      runInAction(() => {
        // A failure must not pass for a shop without payments.
        if (refused !== undefined) showSnackBar(Colors.red, refused);
        this.payments = order(readPayments(asList(reply)));
      });
    } finally {
      runInAction(() => {
        if (turn === this.loadTurn) this.loadRunning = false;
        this.settleLoading();
      });
    }
  }

  private settleLoading(): void {
    this.loading = this.loadRunning || this.deletesRunning > 0;
  }
}
