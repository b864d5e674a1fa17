import type { UserModel } from "../models/user";
import { appInfo } from "../platform/app_info";
import { DbBase } from "./client";
import { session } from "./session";
import { backendPath, backendUrl } from "./url";

/** The attendant list: empty when the reply was not a list, with the reply's failure text. */
export type AttendantList = unknown[] & { error?: string };

function failureText(reply: unknown): string | undefined {
  if (typeof reply !== "object" || reply === null) return undefined;
  const { error, message } = reply as Record<string, unknown>;
  if (typeof error === "string") return error;
  return typeof message === "string" ? message : undefined;
}

/** The owner's attendants, profile and account, e-mail verification and last-seen report. */
export class User {
  async getAttendants(): Promise<AttendantList> {
    const url = backendUrl("attendants/shop/filter", [["adminId", session.currentUser?.id]]);
    const reply = await new DbBase().databaseRequest(url, "GET");
    if (Array.isArray(reply)) return reply;
    // Still a list for the callers that only show it; the text tells a failure from no one.
    const empty: AttendantList = [];
    const error = failureText(reply);
    if (error !== undefined) empty.error = error;
    return empty;
  }

  atendantUpdate(fields: Record<string, unknown>, id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("attendants/", id)), "PUT", {
      body: fields,
    });
  }

  createAttendant(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("attendants/"), "POST", { body: fields });
  }

  deleteUser(attendant: UserModel): Promise<unknown> {
    return new DbBase().databaseRequest(
      backendUrl(backendPath("attendants/", attendant.id)),
      "DELETE",
    );
  }

  profileUpdate(fields: Record<string, unknown>): Promise<unknown> {
    const url = backendUrl(backendPath("admin/", session.currentUser?.id));
    return new DbBase().databaseRequest(url, "PUT", { body: fields });
  }

  sendVerificationEmail(): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("admin/sendverificationemail"), "POST", {
      body: { userid: session.currentUser?.id ?? null },
    });
  }

  deleteAccount(): Promise<unknown> {
    const id = session.currentUser?.id;
    return new DbBase().databaseRequest(backendUrl(backendPath("admin/", id)), "DELETE", {
      body: { adminId: id ?? null },
    });
  }

  /** Tells the backend which build the user runs, for its update prompts. */
  updateLastSeen(): Promise<unknown> {
    const user = session.currentUser;
    return new DbBase().databaseRequest(backendUrl("analysis/update/user/lastseen"), "PUT", {
      body: {
        type: user?.usertype ?? null,
        userid: user?.id ?? null,
        app_version: appInfo.buildNumber,
      },
    });
  }
}
