// The supplier forms' chunk.
export { CreateSuppliers } from "./create_suppliers";
export { EditSupplier } from "./edit_supplier";
export { SupplierInfoPage } from "./supplier_info_page";
export { Suppliers } from "./suppliers_list";
export { SuppliersPage } from "./suppliers_page";
