// The product editor's form: which rows show follows the kind, the virtual, managed-by-price
// and bundle switches, the opened sections and the shop's tax rate.
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, IconButton, TextField, Typography } from "@mui/material";
import { format } from "date-fns";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { Colors } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { BundleSection } from "./bundle_section";
import { AddLink, FlagRow, NumberInput, Pair, SetValueRow, TextInput } from "./editor_inputs";

/**
 * Written as yyyy-MM-dd, the format a date input requires for its min and max attributes.
 */
const FIRST_DAY = "1900-05-05";
const LAST_DAY = "2030-06-07";

/**
 * The date is held twice: as the text the input shows and as a Date in pickedExpiryDate. Both must
 * be written together, on a change as well as on removal, or the row would show one date while the
 * form held another.
 */
const ExpiryRow = observer(function ExpiryRow(props: { controller: ProductController }) {
  const form = props.controller.form;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1 }}>
      <TextField
        label="Expiry Date"
        type="date"
        size="small"
        fullWidth
        autoComplete="off"
        value={form.expiryDateController}
        placeholder={format(new Date(), "yyyy-MM-dd")}
        onChange={(event) => {
          // A date input reports an empty string when it is cleared or its date is incomplete, so
          // that case also arrives here.
          const text = event.target.value;
          // Clearing the browser's picker is a dismissal: the date stays.
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
          if (!match) return;
          runInAction(() => {
            // Months count from 0, so "2030-01-15" becomes new Date(2030, 0, 15), which is
            // midnight local time. Passing the text to Date directly would mean midnight UTC, and
            // that falls on 14 January in zones behind UTC.
            form.pickedExpiryDate = new Date(
              Number(match[1]),
              Number(match[2]) - 1,
              Number(match[3]),
            );
            // Set in the same action as the Date, so observers do not render between the two
            // writes.
            form.expiryDateController = text;
          });
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { min: FIRST_DAY, max: LAST_DAY },
          input: { endAdornment: <CalendarTodayIcon aria-hidden fontSize="small" /> },
        }}
      />
      <IconButton
        aria-label="Remove expiry date"
        onClick={() =>
          // The date goes with the row, so a save removes it rather than sending it again.
          runInAction(() => {
            // Hiding the row is not enough by itself, because the two values live in the form and
            // not in the input.
            form.showExpiryDate = false;
            form.expiryDateController = "";
            form.pickedExpiryDate = undefined;
          })
        }
      >
        <DeleteIcon sx={{ color: Colors.red }} />
      </IconButton>
    </Box>
  );
});

/**
 * A link shows while its section is closed or its value is unset, so opening or choosing something
 * removes the link and deleting it brings the link back. A virtual product keeps just
 * manufacturer, supplier and expiry date. Category and supplier lead to another screen, while the
 * others set a flag that reveals a row in EditorForm.
 */
const Links = observer(function Links(props: { controller: ProductController }) {
  const form = props.controller.form;
  const virtual = form.isVirtual;
  // Takes a flag's name and returns the click handler for it, so open("showDealerPrice") does
  // nothing until the link is clicked.
  const open = (field: "showManufacturer" | "showWholesalePrice" | "showDealerPrice") => () =>
    writeField(form, field, true);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", my: 1 }}>
      {!form.showManufacturer && (
        <AddLink label="+ Manufacturer" onClick={open("showManufacturer")} />
      )}
      {!virtual && !form.showWholesalePrice && (
        <AddLink label="+ Wholesale Price" onClick={open("showWholesalePrice")} />
      )}
      {!virtual && !form.showDealerPrice && (
        <AddLink label="+ Dealer Price" onClick={open("showDealerPrice")} />
      )}
      {!virtual && form.selectedCategory === undefined && (
        <AddLink label="+ add category" onClick={() => void Nav.pushNamed("ProductCategories")} />
      )}
      {form.selectedSupplier === undefined && (
        <AddLink
          label="+ add supplier"
          onClick={() => void Nav.pushNamed("Suppliers", { type: "addproduct" })}
        />
      )}
      {!form.showExpiryDate && (
        <AddLink label="+ Expiry Date" onClick={() => writeField(form, "showExpiryDate", true)} />
      )}
      {!virtual && !form.showReorderLevel && (
        <AddLink
          label="+ Reorder Level"
          onClick={() => writeField(form, "showReorderLevel", true)}
        />
      )}
      {!virtual && !form.showMaxDiscount && (
        <AddLink label="+ Discount" onClick={() => writeField(form, "showMaxDiscount", true)} />
      )}
    </Box>
  );
});

/**
 * Shows either the link or the input, depending on one flag. It sits apart from the other links
 * because it belongs right below the prices.
 */
const MinSellingPrice = observer(function MinSellingPrice(props: {
  controller: ProductController;
}) {
  const form = props.controller.form;
  if (!form.showMinSellingPrice) {
    return (
      <AddLink
        label="+ Add min selling price"
        onClick={() => writeField(form, "showMinSellingPrice", true)}
      />
    );
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, my: 1 }}>
      <NumberInput form={form} field="minSellingPriceController" label="Min Selling price " />
      <IconButton
        aria-label="Remove min selling price"
        onClick={() =>
          runInAction(() => {
            // The text is emptied along with the row, so a hidden minimum does not stay in the
            // form and the row is blank when opened again.
            form.minSellingPriceController = "";
            form.showMinSellingPrice = false;
          })
        }
      >
        <DeleteIcon sx={{ color: Colors.red }} />
      </IconButton>
    </Box>
  );
});

/**
 * EditorForm renders this just for rates above 0. As a plain component it relies on that parent
 * rendering again when the rate or the kind changes.
 */
function TaxableBox(props: { controller: ProductController; rate: number }) {
  const form = props.controller.form;
  // A whole rate gets one decimal and others stay as they are: 16 becomes "16.0" and 7.5 stays
  // "7.5".
  const rate = Number.isInteger(props.rate) ? props.rate.toFixed(1) : String(props.rate);
  return (
    <Box sx={{ border: "1px dotted #757575", borderRadius: 1, p: 1, my: 1 }}>
      <FlagRow form={form} field="isTaxable" label={`Taxable? ${rate}%`} />
      <Typography sx={{ fontSize: 12 }}>
        {`By ticking this box, the system assumes the ${form.isProduct ? "selling price" : "cost"} is tax inclusive`}
      </Typography>
    </Box>
  );
}

/**
 * Hiding a row does not clear its value. The wholesale, dealer, discount, reorder level, expiry
 * and manufacturer rows depend on their own flags alone, so they stay open when the virtual or
 * managed-by-price switch changes. The min selling price is different: it disappears with either
 * switch even if it was opened.
 */
export const EditorForm = observer(function EditorForm(props: {
  controller: ProductController;
  stored?: Product;
}) {
  const { controller } = props;
  const form = controller.form;
  const product = form.isProduct;
  const virtual = form.isVirtual;
  // Managing by price renames the two price fields to unit cost and unit price, and hides the
  // links together with the bundle and virtual switches. The quantity field stays, because it
  // depends on the kind and the virtual switch.
  const byPrice = form.isManagedByPrice;
  // No user, no shop or no tax rate all count as 0, which hides the taxable box.
  const rate = userController.currentUser?.shop?.tax ?? 0;
  // A service ignores the bundle flag here. A product's label follows it, so ticking the bundle
  // box changes "Product Name" to "Bundle Name".
  const nameLabel = product ? `${form.isBundle ? "Bundle" : "Product"} Name` : "Service Name *";
  // The product labels end in a space that is part of the text, so code that looks a field up by
  // its label has to allow for it. One field serves both kinds: what a product calls its selling
  // price is the cost of a service.
  const sellingLabel = product ? `${byPrice ? "Unit Price" : "Selling Price"} ` : "Service Cost";
  // A Pair is given a fixed list in which a hidden field is false, so the fields keep their
  // positions in the list whichever of them show.
  return (
    <Box>
      {!byPrice && (
        <Box sx={{ display: "flex", justifyContent: "space-between", flexWrap: "wrap" }}>
          <FlagRow form={form} field="isBundle" label="Is this a bundle?" />
          <FlagRow form={form} field="isVirtual" label="Virtual Product?" />
        </Box>
      )}
      {form.isBundle && <BundleSection controller={controller} stored={props.stored} />}
      <Box sx={{ my: 1 }}>
        <TextInput form={form} field="nameController" label={nameLabel} />
      </Box>
      {!virtual && (
        <FlagRow form={form} field="isManagedByPrice" label="Manage inventory using price?" small />
      )}
      <Pair>
        {[
          product && !virtual && (
            <NumberInput
              form={form}
              field="buyingPriceController"
              label={byPrice ? "Unit Cost " : "Buying Price "}
            />
          ),
          (!virtual || byPrice) && (
            <NumberInput form={form} field="sellingPriceController" label={sellingLabel} />
          ),
        ]}
      </Pair>
      {product && !virtual && !byPrice && <MinSellingPrice controller={controller} />}
      <Pair>
        {[
          product && !virtual && (
            <NumberInput form={form} field="quantityController" label="Quantity " kind="quantity" />
          ),
          product && <TextInput form={form} field="measureController" label="Unit of Measure " />,
        ]}
      </Pair>
      <Pair>
        {[
          form.showMaxDiscount && (
            <NumberInput form={form} field="maxDiscountController" label="Max Discount " />
          ),
          form.showReorderLevel && (
            <NumberInput
              form={form}
              field="reorderLevelController"
              label="Re-Order Level "
              kind="whole"
            />
          ),
        ]}
      </Pair>
      <Pair>
        {[
          form.showWholesalePrice && (
            <NumberInput form={form} field="wholesalePriceController" label="Wholesale Price" />
          ),
          form.showDealerPrice && (
            <NumberInput form={form} field="dealerPriceController" label="Dealer Price" />
          ),
        ]}
      </Pair>
      {form.showExpiryDate && <ExpiryRow controller={controller} />}
      {form.showManufacturer && (
        <Box sx={{ my: 1 }}>
          <TextInput
            form={form}
            field="manufacturerController"
            label="Manufacturer"
            hint="Manufacturer"
          />
        </Box>
      )}
      {rate > 0 && <TaxableBox controller={controller} rate={rate} />}
      {form.selectedSupplier && (
        <SetValueRow
          label="Supplier: "
          value={form.selectedSupplier.name ?? ""}
          onDelete={() => writeField(form, "selectedSupplier", undefined)}
        />
      )}
      {form.selectedCategory && (
        <SetValueRow
          label="Category: "
          value={form.selectedCategory.name ?? ""}
          onDelete={() => writeField(form, "selectedCategory", undefined)}
        />
      )}
      {product && !byPrice && <Links controller={controller} />}
      <Box sx={{ my: 1 }}>
        <TextInput
          form={form}
          field="descriptionController"
          label="Description"
          hint="optional"
          multiline
        />
      </Box>
    </Box>
  );
});
