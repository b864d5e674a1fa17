export { Shop } from "./shop_user";
