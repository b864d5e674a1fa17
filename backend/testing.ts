import { createAdmin, createAttendant, createShop } from "./accounts";
import { type AppOptions, createApp } from "./app";
import { type Db, openDatabase } from "./db";

/** A backend on a fresh in-memory database, with no built app to serve unless one is given. */
export function makeBackend(options: AppOptions = {}) {
  const db = openDatabase(":memory:");
  const app = createApp(db, { staticDir: "/nonexistent-app-build", ...options });
  return { db, app };
}

/** One owner with a shop and an attendant in it. */
export async function makeUsers(db: Db, email = "owner@shop.test") {
  const admin = await createAdmin(db, { email, password: "secret-1", username: "Owner" });
  const shop = createShop(db, { name: "Main Shop", adminId: admin._id, data: { currency: "KES" } });
  const attendant = await createAttendant(db, {
    adminId: admin._id,
    shopId: shop._id,
    username: "Till One",
    password: "secret-2",
  });
  return { admin, shop, attendant };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  };
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
