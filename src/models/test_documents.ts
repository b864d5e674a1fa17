// Backend documents as the record tests see them, each a fresh copy so a test may change it.
// Only the record tests import this file.

export function shopTypeDocument() {
  return { _id: "65a1c0de0000000000000001", name: "Retail", __v: 0 };
}

/** An owner as the backend embeds him in a shop: his primary shop only as an id. */
export function ownerInShopDocument() {
  return {
    _id: "65a1c0de00000000000000a1",
    usertype: "admin",
    username: "Amina Otieno",
    email: "amina@example.com",
    phone: "254712345678",
    primaryShop: "65a1c0de0000000000000501",
  };
}

export function shopDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000501",
    name: "Amina's Corner Shop",
    primary: true,
    warehouseemail: "stock@example.com",
    address: "Moi Avenue 14, Nairobi",
    location: { type: "Point", coordinates: [36.8219, -1.2921] },
    latitude: -1.2921,
    longitude: 36.8219,
    tax: 16,
    distance: 2.5,
    sunpay_merchant_id: "SP-7781",
    warehouse: false,
    useWarehouse: true,
    allownegativeselling: false,
    production: false,
    trackbatches: true,
    allowOnlineSelling: 1,
    allowBackup: true,
    backupemail: "backup@example.com",
    backupInterval: "weekly",
    shopCategoryId: shopTypeDocument(),
    currency: "KES",
    adminId: ownerInShopDocument(),
    contact: "0712345678",
    receiptemail: "",
    paybill_account: "400200",
    paybill_till: "5123456",
    address_receipt: "Shop 4, Moi Avenue",
    createdAt: "2024-01-12T09:30:00.000Z",
    __v: 0,
  };
}

/** The signed-in owner of a sign-in reply's `userdata`. */
export function ownerDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de00000000000000a1",
    usertype: "admin",
    username: "Amina Otieno",
    email: "amina@example.com",
    phone: "254712345678",
    saleSmsEnabled: true,
    smscredit: 120.5,
    uniqueDigits: 0,
    permissions: [],
    emailVerified: true,
    lastAppRatingDate: "2024-03-01",
    emailVerificationDate: "2024-01-12T09:31:00.000Z",
    attendantId: { _id: "65a1c0de00000000000000t1", username: "Amina Otieno", uniqueDigits: 0 },
    primaryShop: { ...shopDocument(), adminId: "65a1c0de00000000000000a1" },
    createdAt: "2024-01-12T09:30:00.000Z",
  };
}

/** An attendant: his own shop under `shopId`, and his permission entries. */
export function attendantDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de00000000000000t2",
    usertype: "attendant",
    username: "Brian",
    uniqueDigits: 4521,
    permissions: [
      { key: "sales", value: ["view", "view_profit"] },
      { key: "stocks", value: [] },
    ],
    shopId: { ...shopDocument(), adminId: "65a1c0de00000000000000a1" },
    emailVerified: 0,
  };
}

export function supplierDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000f01",
    name: "Bidco Distributors",
    phoneNumber: "0720000111",
    email: "orders@example.com",
    address: "Industrial Area",
    totalDebt: 15250,
    shopId: "65a1c0de0000000000000501",
    createdAt: "2024-02-02T10:00:00.000Z",
  };
}
