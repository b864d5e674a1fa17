// A step between the route table and the quick sale's chunk, so the first screen's code names
// only this small module.
const screens = () => import("./quick_sale_screens");

export const QuickSale = () => screens().then((m) => m.QuickSale);
