// The public side's area: shop discovery, the order, sign-up, review, thanks and the
// customer's orders.
export { CreateOrder } from "./create_order";
export { CustomerProfile } from "./customer_profile";
export { CustomerSignUp } from "./customer_sign_up";
export { OrderPreview } from "./order_preview";
export { ShopTags } from "./shop_tags";
export { ShopsAround } from "./shops_around";
export { ThankYouPage } from "./thank_you_page";
