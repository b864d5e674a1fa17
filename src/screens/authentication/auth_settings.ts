// Settings of this build shown or opened by the sign-in screens. Each can be set at build time
// through a VITE_* variable; the defaults are the demo accounts the stand-in backend seeds.
import { env } from "../../utils/constants";

export const authSettings = {
  demoOwnerEmail: env("VITE_DEMO_OWNER_EMAIL") ?? "owner@example.com",
  demoOwnerPassword: env("VITE_DEMO_OWNER_PASSWORD") ?? "demo1234",
  /** The demo staff member's numeric user id, which he types as his PIN. */
  demoStaffPin: env("VITE_DEMO_STAFF_PIN") ?? "100001",
  demoStaffPassword: env("VITE_DEMO_STAFF_PASSWORD") ?? "attend1234",
  privacyPolicyUrl: env("VITE_PRIVACY_POLICY_URL") ?? "https://example.com/privacy-policy",
};
