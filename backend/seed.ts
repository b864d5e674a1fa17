import {
  countUsers,
  findAdminByEmail,
  findAttendantByDigits,
  insertAdmin,
  insertAttendant,
  insertShopRow,
} from "./accounts";
import type { Db } from "./db";
import { hashPassword, verifyPassword } from "./security";

export interface DemoOptions {
  ownerEmail: string;
  ownerPassword: string;
  attendantId: number;
  attendantPassword: string;
}

export interface DemoAccounts {
  adminId: string;
  shopId: string;
  attendantId: string;
}

export const DEMO_SHOP = {
  name: "Demo Shop",
  data: {
    location: "Moi Avenue, Nairobi",
    address_receipt: "Moi Avenue, Nairobi",
    contact: "+254700000000",
    currency: "KES",
    tax: 16,
    type: "Retail",
    primary: true,
    allownegativeselling: false,
    trackbatches: false,
    useWarehouse: false,
    warehouse: false,
    production: false,
    allowOnlineSelling: true,
    allowBackup: false,
    receiptemail: "",
    paybill_till: "",
    paybill_account: "",
  },
};

/**
 * Fills an empty database with a demo owner, shop and attendant, all or nothing. Does nothing
 * (and returns undefined) once any user exists, so restarts keep what was changed.
 */
export async function seedDemoData(
  db: Db,
  options: DemoOptions,
): Promise<DemoAccounts | undefined> {
  if (countUsers(db) > 0) return undefined;
  // Hash first: the inserts must share one synchronous transaction.
  const [ownerHash, attendantHash] = await Promise.all([
    hashPassword(options.ownerPassword),
    hashPassword(options.attendantPassword),
  ]);
  return db.transaction(() => {
    if (countUsers(db) > 0) return undefined;
    const admin = insertAdmin(
      db,
      { email: options.ownerEmail, username: "Demo Owner", phone: "+254700000001" },
      ownerHash,
    );
    const shop = insertShopRow(db, { ...DEMO_SHOP, adminId: admin._id });
    const attendant = insertAttendant(
      db,
      {
        adminId: admin._id,
        shopId: shop._id,
        username: "Demo Attendant",
        uniqueDigits: options.attendantId,
      },
      attendantHash,
    );
    return { adminId: admin._id, shopId: shop._id, attendantId: attendant._id };
  })();
}

/** The sign-in lines printed at start; a password is shown only while it still works. */
export async function demoSignInLines(db: Db, options: DemoOptions): Promise<string[]> {
  const lines: string[] = [];
  const owner = findAdminByEmail(db, options.ownerEmail);
  if (owner) {
    const valid = await verifyPassword(options.ownerPassword, owner.passwordHash);
    lines.push(
      `Owner:     ${owner.email} / ${valid ? options.ownerPassword : "(password changed)"}`,
    );
  }
  const attendant = findAttendantByDigits(db, options.attendantId);
  if (attendant) {
    const valid = await verifyPassword(options.attendantPassword, attendant.passwordHash);
    lines.push(
      `Attendant: ${attendant.uniqueDigits} / ${valid ? options.attendantPassword : "(password changed)"}`,
    );
  }
  return lines;
}
