import { DbBase } from "./client";
import { EndPoints } from "./end_points";
import { session } from "./session";
import { real, withQuery } from "./url";

/** Buying SMS credit; the backend then sends an M-Pesa payment request to the phone. */
export class SmsService {
  topUpCredits(phone: string, amount: number): Promise<unknown> {
    // The backend reads the amount from the query key `shop`.
    const url = withQuery(EndPoints.topUp, [
      ["phone", phone],
      ["shop", real(amount)],
    ]);
    return new DbBase().databaseRequest(url, "POST", {
      body: { phone, amount, userid: session.currentUser?.id ?? null },
    });
  }
}
