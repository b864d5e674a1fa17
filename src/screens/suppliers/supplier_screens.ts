// The supplier forms' chunk.
export { CreateSuppliers } from "./create_suppliers";
export { EditSupplier } from "./edit_supplier";
