// Customer and payment documents as the backend sends them, each a fresh copy so a test may
// change it. Only the record tests import this file.
import { attendantRef, SHOP_ID } from "./product_documents";

export function customerDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000k01",
    name: "Wanjiku Kamau",
    phonenumber: "0722123456",
    email: "wanjiku@example.com",
    address: "Kenyatta Avenue",
    wallet: 1500,
    totalDebt: 3200,
    creditLimit: 5000,
    shopId: SHOP_ID,
    attendantId: "65a1c0de00000000000000t2",
    customerNo: 17,
    owner: "65a1c0de00000000000000a1",
    createAt: "2024-02-10T11:00:00.000Z",
    __v: 0,
  };
}

/** A wallet payment as the customer-transaction list returns it. */
export function paymentDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000y01",
    totalAmount: 500,
    amount: 300,
    balance: 2700,
    attendantId: attendantRef(),
    customerId: customerDocument(),
    paymentNo: "PAY-0042",
    mpesaCode: "SAB12CD34E",
    paymentType: "mpesa",
    type: "payment",
    createdAt: "2024-03-07T10:15:00.000Z",
    date: "2024-03-07",
    shopId: SHOP_ID,
  };
}
