import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";

/** Sign-in, sign-up, password reset, and reloading an owner or an attendant by id. */
export class Authentication {
  loginUser(email: string, password: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("auth/login"), "POST", {
      body: { email, password },
    });
  }

  /** An attendant signs in with his numeric user id. */
  loginAttendant(password: string, uid: number): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("attendants/login"), "POST", {
      body: { uid, password },
    });
  }

  getUser(id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("auth/admin/", id)), "GET");
  }

  getAttendant(id: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("attendants/", id)), "GET");
  }

  /** The sign-up form, sent as it is. */
  registerUser(form: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("auth/register"), "POST", { body: form });
  }

  /** Asks the backend to mail a one-time code. */
  requestPasswordReset(email: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("auth/admin/request/password"), "POST", {
      body: { email },
    });
  }

  passwordReset(email: string, otp: string, newPassword: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("auth/admin/reset/password"), "POST", {
      body: { email, newpassword: newPassword, otp },
    });
  }
}
