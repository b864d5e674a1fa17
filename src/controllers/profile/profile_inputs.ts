import { writeField } from "../../widgets/bound_input";
import type { UserController } from "../usercontroller";

/** The profile inputs take the signed-in user's name, e-mail and phone (empty when missing). */
export function fillProfileInputs(users: UserController): void {
  const user = users.currentUser;
  writeField(users, "usernameController", user?.username ?? "");
  writeField(users, "emailController", user?.email ?? "");
  writeField(users, "phoneController", user?.phone ?? "");
}
