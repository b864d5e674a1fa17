// Deleting a receipt from its cash receipt page. A sale's payment is named by its sale (the
// payment history passes it); a wallet entry, opened without one, by its customer. Once the
// backend accepted a wallet entry's deletion, the wallet's balance and entries are reloaded.
import { Get } from "../../core/container";
import type { Payment } from "../../models/payment";
import { CustomerController } from "../customercontroller";
import type { PaymentController } from "../paymentcontroller";

export async function deleteReceipt(
  payments: PaymentController,
  payment: Payment,
  ownerId?: string,
): Promise<void> {
  const customers = Get.isRegistered(CustomerController) ? Get.find(CustomerController) : undefined;
  const fromWallet = ownerId === undefined;
  const customerId = payment.customerId?.id ?? customers?.currentCustomer?.id;
  const owner = ownerId ?? customerId ?? "null";
  const accepted = await payments.deleteReceiptById(
    owner,
    payment.id ?? "",
    customers?.transactionType,
  );
  if (!accepted || !fromWallet || !customers || !customerId) return;
  if (customers.currentCustomer?.id !== customerId) return;
  await Promise.all([
    customers.getCustomersById(customerId),
    customers.getTransactions(customers.selectedWalletType, customerId),
  ]);
}
