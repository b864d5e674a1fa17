// The sign-in area's screens after the landing screen, loaded together as one chunk.
export { AdminLogin } from "./admin_login";
export { AttendantLogin } from "./attendant_login";
export { ForgotPassword } from "./reset_password";
export { SignUp } from "./sign_up";
