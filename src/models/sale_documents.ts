// Sale, return, order and M-Pesa documents as the backend sends them, each a fresh copy so a
// test may change it. Only the record tests import this file.
import { customerDocument } from "./customer_documents";
import { attendantRef, productDocument } from "./product_documents";
import { shopDocument } from "./test_documents";

export const SALE_ID = "65a1c0de0000000000000s01";

/** A line as a sale carries it: its sale only as an id. */
export function saleLineDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000l01",
    product: productDocument(),
    quantity: 3,
    unitPrice: 150,
    lineDiscount: 0.5,
    tax: 24,
    manageByPrice: false,
    attendantId: attendantRef(),
    sale: SALE_ID,
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

/** A finished split-paid sale with its customer, attendant and shop embedded. */
export function saleDocument(): Record<string, unknown> {
  return {
    _id: SALE_ID,
    receiptNo: "REC-00123",
    items: [saleLineDocument(), { ...saleLineDocument(), _id: "l2", quantity: 1.5, unitPrice: 60 }],
    extraCharges: [{ _id: "x1", name: "Delivery", amount: 200 }],
    totalDiscount: 10,
    totaltax: 64.8,
    totalAmount: 540,
    extraChargesTotal: 200,
    totalWithDiscount: 530,
    status: "cashed",
    order: "",
    shopId: { ...shopDocument(), adminId: "65a1c0de00000000000000a1" },
    customerId: customerDocument(),
    attendantId: attendantRef(),
    salesnote: "Deliver after 5pm",
    saleType: "retail",
    paymentTag: "split",
    paymentType: "cash",
    amountPaid: 530,
    mpesaNewTotal: 200,
    bankTotal: 0,
    outstandingBalance: 0,
    createdAt: "2024-03-07T10:15:00.000Z",
    orderId: "",
    duedate: null,
    __v: 0,
  };
}

/** A line of the sold-items report: its sale embedded. */
export function reportLineDocument(): Record<string, unknown> {
  const sale = saleDocument();
  delete sale.items;
  return { ...saleLineDocument(), sale };
}

export function saleReturnDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000r01",
    saleId: SALE_ID,
    customerId: customerDocument(),
    attendantId: attendantRef(),
    items: [
      { _id: "65a1c0de0000000000000r11", product: productDocument(), quantity: 1, unitPrice: 150 },
    ],
    refundAmount: 150,
    reason: "Damaged packaging",
    createdAt: "2024-03-08T09:00:00.000Z",
    saleReturnNo: "RET-0007",
    shopId: "65a1c0de0000000000000501",
    __v: 0,
  };
}

export function orderDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000o01",
    receiptNo: "ORD-0031",
    status: "pending",
    createdAt: "2024-03-09T15:45:00.000Z",
    items: [{ _id: "o11", product: productDocument(), quantity: 2, sellingPrice: 150.5 }],
    customer: customerDocument(),
    shop: { ...shopDocument(), adminId: "65a1c0de00000000000000a1" },
  };
}

/** A net-analysis reply of the reports endpoint. */
export function netAnalysisDocument(): Record<string, unknown> {
  return {
    totalProfitAndSalesValue: {
      totalSales: 125000,
      totalProfit: 31250.5,
      totalCashSales: 98000,
      totalTaxes: 17241.38,
      totalPurchases: 64000,
    },
    net: 18250.5,
    gross: 31250,
    badStockValue: { badStockValue: 1200 },
    creditTotals: 27000,
    totalExpenses: { totalExpenses: 11800 },
    debtPaid: 4500,
  };
}

/** The keys SaleModel.toJson writes, in order, when all are set. */
export const SALE_KEYS: readonly string[] = [
  "totalAmount",
  "totalWithDiscount",
  "items",
  "receiptNo",
  "shopId",
  "extraChargesTotal",
  "extraCharges",
  "customerId",
  "attendantId",
  "paymentType",
  "outstandingBalance",
  "createdAt",
];

/** The keys SaleItem.toJson writes, in order, when all are set. */
export const SALE_LINE_KEYS: readonly string[] = [
  "product",
  "quantity",
  "unitPrice",
  "manageByPrice",
  "tax",
  "attendantId",
  "inventory",
  "lineDiscount",
  "createdAt",
];
