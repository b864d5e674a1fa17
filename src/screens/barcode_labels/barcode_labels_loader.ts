// A step between the route table and the labels' chunk, so the first screen's code names only
// this small module.
const screens = () => import("./barcode_labels_screens");

export const BarcodeGenerator = () => screens().then((m) => m.BarcodeGenerator);
