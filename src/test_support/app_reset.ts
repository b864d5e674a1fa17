// The app as at start for a unit test: an empty container, nobody signed in, the route table and
// the sign-out handler in place.
import { routes } from "../app/routes";
import { registerSessionHandlers } from "../bindings";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { session } from "../services/session";

export function resetApp(): void {
  Get.reset();
  session.reset();
  Nav.setRoutes(routes);
  registerSessionHandlers();
}
