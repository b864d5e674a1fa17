// Shared set-up of the sign-in screens' tests: the app's controllers registered afresh (the
// shop side's too, as once a user is in) with the chosen operations of `AuthController`
// recorded, and the stack host on a first page.

import { act, cleanup, render } from "@testing-library/react";
import { type MockInstance, vi } from "vitest";
import { AuthBinding, registerRootControllers } from "../bindings";
import { AuthController } from "../controllers/authcontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { snackBars } from "../core/overlays";
import { StackHost } from "../core/stack_host";
import { registerShopControllers } from "../shop_bindings";
import { resetApp } from "./app_reset";

type Operation =
  | "login"
  | "attendantLogin"
  | "registerAdmin"
  | "resetPasswordEmail"
  | "resetPasswordOtp"
  | "initUser";

/**
 * Replaces the named operations with recorders. The controller binds its methods when it is
 * built, so they are replaced on the class before the controllers are registered.
 */
export function startScreens(operations: Operation[] = []): {
  controller: AuthController;
  spies: Record<Operation, MockInstance>;
} {
  const spies = {} as Record<Operation, MockInstance>;
  for (const name of operations) {
    spies[name] = vi.spyOn(AuthController.prototype, name).mockResolvedValue(undefined);
  }
  resetApp();
  registerRootControllers();
  AuthBinding();
  registerShopControllers();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>first page</div>, { name: "First" });
  });
  return { controller: Get.find(AuthController), spies };
}

export function stopScreens(): void {
  cleanup();
  act(() => Nav.reset());
  snackBars.reset();
  vi.restoreAllMocks();
}

export const stackNames = () => Nav.stack.map((e) => e.name);
