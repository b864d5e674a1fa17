export { ADMIN_USER_TYPE, type PermissionEntry, UserModel } from "./shop_user";
