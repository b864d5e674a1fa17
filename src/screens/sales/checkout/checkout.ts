// A step between the route table and the checkout's chunk: the first screen's code then names
// only this small module, and the list of what the checkout needs comes with it when it opens.
const screens = () => import("./checkout_screens");

export const SalePreview = () => screens().then((m) => m.SalePreview);
export const Customers = () => screens().then((m) => m.Customers);
