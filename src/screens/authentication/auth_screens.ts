// The sign-in area's screens, loaded together as one chunk.
export { AdminLogin } from "./admin_login";
export { AttendantLogin } from "./attendant_login";
export { Landing } from "./landing";
export { ForgotPassword } from "./reset_password";
export { SignUp } from "./sign_up";
