// Shared set-up of the profile screens' tests: a scripted backend, the app's controllers with a
// signed-in user, and the stack host with the user's first page under the screen opened.
import { act, screen } from "@testing-library/react";
import { afterEach } from "vitest";
import { routes } from "../app/routes";
import { userController } from "../controllers/usercontroller";
import { Nav, type RouteName } from "../core/navigator";
import { UserModel } from "../models/user";
import { startScreens, stopScreens } from "./auth_screens";
import { attendantDocument, ownerDocument } from "./fixtures/test_documents";
import { scriptedBackendForEachTest } from "./scripted_server";

export const owner = (changes: Record<string, unknown> = {}) =>
  UserModel.fromJson({ ...ownerDocument(), ...changes });
export const attendant = (changes: Record<string, unknown> = {}) =>
  UserModel.fromJson({ ...attendantDocument(), ...changes });

export function profileTestBed() {
  const backend = scriptedBackendForEachTest();
  afterEach(stopScreens);
  return {
    get server() {
      return backend.server;
    },
    /**
     * Signs `user` in and opens the screen `name` over a first page; resolves once its heading,
     * `title`, shows.
     */
    async open(
      user: UserModel,
      name: keyof typeof routes & RouteName,
      title: string,
    ): Promise<void> {
      // The screen's chunk first: under a loaded machine it takes longer than a query waits.
      await routes[name].screen.load();
      startScreens();
      act(() => {
        userController.currentUser = user;
        userController.userId = user.id ?? "";
      });
      act(() => {
        void Nav.pushNamed(name);
      });
      await screen.findByRole("heading", { level: 1, name: title });
    },
  };
}
