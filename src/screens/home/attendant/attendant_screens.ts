// The attendant screens, loaded together as one chunk.
export { AttendantDetails } from "./attendant_details";
export { AttendantsPage } from "./attendants_page";
export { Permissions } from "./permissions";
