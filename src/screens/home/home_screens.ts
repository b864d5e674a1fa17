// The owner's shell and the dashboard, loaded together as one chunk.
export { Home } from "./home";
export { HomePage } from "./home_page";
