// The product editor's category picker: the owner's categories, a quick search over their
// names, and a dialog that adds a new one.
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductNewController } from "../../controllers/product_controller_new";
import { ProductController } from "../../controllers/productcontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { ProductCategory } from "../../models/product_category";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { textBtn } from "../../widgets/text_styles";

/** The categories whose name holds the typed text, in their order; all for a blank text. */
export function matchingCategories(
  categories: readonly ProductCategory[],
  text: string,
): ProductCategory[] {
  // Only the ends are trimmed and case is ignored: " Sh " becomes "sh", which finds both "Shoes"
  // and "Fresh".
  const wanted = text.trim().toLowerCase();
  // A copy, so a caller that sorts or changes the result doesn't touch the controller's own list.
  // The filter below gives a new array as well.
  if (wanted === "") return [...categories];
  // A category without a name matches no typed text, but still shows while the search is blank.
  return categories.filter((category) => (category.name ?? "").toLowerCase().includes(wanted));
}

/**
 * The typed name lives in the controller, not in the dialog, which is why createCategory takes no
 * argument. Closing the dialog doesn't clear the field here.
 */
const NewCategoryView = observer(function NewCategoryView() {
  const entry = useNavEntry();
  // Ties the visible heading to the dialog through aria-labelledby, so the dialog is announced,
  // and found by the tests, as "Category name".
  const titleId = useEntryTitleId();
  const products = Get.find(ProductNewController);
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontSize: 16 }}>
        Category name
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Category name"
          autoComplete="off"
          value={products.categoryNameController}
          onChange={(event) => writeField(products, "categoryNameController", event.target.value)}
          slotProps={{ htmlInput: { maxLength: 100 } }}
          sx={{ mt: 1, "& .MuiOutlinedInput-root": { borderRadius: "10px" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: "#1565C0" }} onClick={close}>
          Cancel
        </Button>
        <Button
          sx={{ color: "#1565C0" }}
          onClick={() => {
            // Closes without waiting for the request. What follows writes only to controllers and
            // not to this component's state, so it still works once the dialog has gone.
            close();
            // The new category is the product's: the owner made it to use it.
            void products.createCategory().then((made) => {
              // Without a created category the product keeps the one it had. The picker underneath
              // stays open either way, since only a tap on "Select" or the back button closes it.
              if (made) writeField(Get.find(ProductController).form, "selectedCategory", made);
            });
          }}
        >
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Two controllers take part: ProductNewController holds the list, its loading flag and the new
 * name, while the choice is written to the form of ProductController.
 */
export const ProductCategories = observer(function ProductCategories() {
  const entry = useNavEntry();
  // Looked up once and kept while the page is mounted, so the effect below has a stable dependency
  // and doesn't fetch again at each render.
  const [products] = useState(() => Get.find(ProductNewController));
  // The quick search narrows the rows shown here only; the product list is left alone.
  const [search, setSearch] = useState("");
  useEffect(() => {
    void products.getProductCategiories();
  }, [products]);
  // Writes the choice before closing, so the form already holds it when the page underneath is
  // seen again. The picker returns nothing through the navigator; the form is the only way the
  // choice travels.
  const select = (category: ProductCategory) => {
    writeField(Get.find(ProductController).form, "selectedCategory", category);
    if (entry) Nav.close(entry);
  };
  // Both buttons work through the navigator: back closes this entry without touching the form, and
  // "+" opens the dialog as an entry of its own above the picker.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          Select Category
        </Typography>
        <IconButton
          aria-label="Add category"
          onClick={() =>
            void Nav.openDialog(() => <NewCategoryView />, { name: "newCategoryDialog" })
          }
        >
          <AddIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // Worked out at each render from the observed list and the local text, so a fetched or added
  // category appears without further code, and only if it matches the current search.
  const rows = matchingCategories(products.productCategories, search);
  // The "No categories yet" hint tests the full list and not the filtered rows. An owner with
  // categories whose search finds nothing therefore sees an empty list, not advice to add a first
  // one. During a fetch the spinner replaces the list while the search field stays usable.
  const body = (
    <Box sx={{ p: "10px", flex: 1, display: "flex", flexDirection: "column" }}>
      <FormTextField
        label="Quick Search"
        hint="Quick Search"
        limit="name"
        autoComplete="off"
        size="small"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        endAdornment={<SearchIcon aria-hidden />}
      />
      {products.categoriesLoading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading categories" />
        </Box>
      ) : (
        <Box component="ul" aria-label="Categories" sx={{ listStyle: "none", p: 0, m: 0 }}>
          {products.productCategories.length === 0 && (
            <Typography component="li" sx={{ m: "10px", color: "#616161" }}>
              No categories yet. Tap + at the top to add your first one.
            </Typography>
          )}
          {rows.map((category, index) => (
            <Box
              component="li"
              key={category.id ?? index}
              sx={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                mx: "10px",
                my: "15px",
              }}
            >
              {/* A long name wraps, so "Select" stays on the screen. */}
              <Typography sx={{ minWidth: 0, overflowWrap: "anywhere", mr: 1 }}>
                {category.name ?? ""}
              </Typography>
              <Box sx={{ flexShrink: 0 }}>
                {textBtn(() => select(category), { text: "Select", fontSize: 16 })}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
  return (
    <Box data-screen="ProductCategories">
      <Helper title="Select Category" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
