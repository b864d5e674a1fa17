// The product page's sheets: categories, sort and downloads.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import {
  Box,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { ProductNewController } from "../../controllers/product_controller_new";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { ProductCategory } from "../../models/product_category";
import { AppColors, cssColor } from "../../utils/colors";
import { Constants } from "../../utils/constants_lists";
import { generateReportAlert } from "../../utils/helper";
import { SheetTitle } from "../../widgets/sheet_title";
import { chooseCategory, chooseSort } from "./product_list_requests";

/**
 * Reads the navigation entry of the sheet it is drawn in, so the button closes that very sheet,
 * not whatever happens to be on top. Without an entry the click does nothing.
 */
function SheetHeader(props: { title: string }) {
  const entry = useNavEntry();
  return (
    <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
      <SheetTitle sx={{ flex: 1, fontWeight: "bold" }}>{props.title}</SheetTitle>
      <IconButton aria-label="Close" onClick={() => entry && Nav.close(entry)}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

const CategorySheet = observer(function CategorySheet() {
  const entry = useNavEntry();
  const products = Get.find(ProductNewController);
  const main = cssColor(AppColors.mainColor);
  // "All" is made anew each time: a category without an id.
  const tiles = [new ProductCategory({ name: "All" }), ...products.productCategories];
  const chosen = products.selectedCategory;
  // The sheet is closed before the request starts and the reply is not awaited, so the user is
  // back on the page while the list loads.
  const pick = (category: ProductCategory) => {
    if (entry) Nav.close(entry);
    void chooseCategory(products, category);
  };
  return (
    <Box sx={{ height: "70vh", overflowY: "auto", p: 2 }}>
      <SheetHeader title="Select Category" />
      {/* Equal columns however long a name: a long one wraps inside its tile. */}
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1 }}>
        {tiles.map((category, index) => {
          // Compared by id and name, not by object, because the "All" tile is a new object on each
          // render and would never equal the stored one. With "All" stored, both missing ids
          // become "" and the names match, so the tile is marked. While no category has been
          // chosen, no tile is marked, not even "All".
          const selected =
            chosen !== undefined &&
            (chosen.id ?? "") === (category.id ?? "") &&
            chosen.name === category.name;
          // A category without an id takes its key from its position, which gives the "All" tile
          // "all-0". The fixed height keeps the rows level, so a name too long to fit is cut off
          // at the tile's edge.
          return (
            <ButtonBase
              key={category.id ?? `all-${index}`}
              aria-pressed={selected}
              onClick={() => pick(category)}
              sx={{
                height: 60,
                px: 1,
                overflow: "hidden",
                overflowWrap: "anywhere",
                borderRadius: 1,
                border: selected ? "none" : "1px solid #9E9E9E",
                bgcolor: selected ? main : "#EEEEEE",
                color: selected ? "white" : "black",
              }}
            >
              {category.name ?? ""}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

export function showCategorySheet(): Promise<unknown> {
  // The name is what the navigation stack lists while the sheet is open. The returned promise is
  // the navigator's own, for callers that want to wait on the sheet.
  return Nav.openSheet(() => <CategorySheet />, { name: "categorySheet" });
}

/**
 * Observes the controller's sort label, so the marked row follows the stored choice and not a
 * state of the sheet itself.
 */
const SortSheet = observer(function SortSheet() {
  const entry = useNavEntry();
  const products = Get.find(ProductNewController);
  const main = cssColor(AppColors.mainColor);
  // Takes both halves of the pair, since chooseSort stores the label and the key and sends the
  // key. As with the categories, closing comes first and the request runs on afterwards.
  const pick = (label: string, key: string) => {
    if (entry) Nav.close(entry);
    void chooseSort(products, label, key);
  };
  return (
    <Box sx={{ maxHeight: "70vh", overflowY: "auto", p: 2 }}>
      <SheetHeader title="Sort Products" />
      <List>
        {new Constants().sortPairs.map(([label, key]) => {
          // Matched by label and not by key, so the stored sortLabel must be spelt exactly as in
          // the pairs for a row to be marked. Rewording a label means changing whatever sets
          // sortLabel elsewhere.
          const selected = label === products.sortLabel;
          // Keyed by the sort key, so no two pairs may share one. The tick carries a spoken label,
          // which tells the chosen row apart without relying on colour.
          return (
            <ListItem key={key} disablePadding>
              <ListItemButton
                selected={selected}
                onClick={() => pick(label, key)}
                sx={{ "&.Mui-selected": { bgcolor: "rgba(103, 58, 183, 0.08)" } }}
              >
                <ListItemText primary={label} />
                {selected ? (
                  <CheckCircleIcon sx={{ color: main }} aria-label="chosen" />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ color: "#757575" }} />
                )}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
});

export function showSortDialog(): Promise<unknown> {
  // Opened through the navigator, so closing the sheet leaves the product page beneath it in
  // place.
  return Nav.openSheet(() => <SortSheet />, { name: "sortSheet" });
}

/**
 * The first text is shown, the second is passed to generateReportAlert. The second is also the
 * React key, so it has to be unique, and "all" is the value the sheet tests for before closing
 * itself.
 */
const DOWNLOADS: ReadonlyArray<[label: string, kind: string]> = [
  ["All", "all"],
  ["Out of stock", "outofstock"],
  ["Running Low on Stock", "runninglow"],
  ["Expired", "expired"],
];

/**
 * Unlike the other two sheets this one has no close icon; its last row, Cancel, does that work.
 */
function DownloadSheet() {
  const entry = useNavEntry();
  // Shared by Cancel and the "All" row; harmless without an entry, as it then does nothing.
  const close = () => entry && Nav.close(entry);
  return (
    <Box sx={{ height: "50vh", overflowY: "auto", p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold" }}>Choose what to download</SheetTitle>
      <List>
        {DOWNLOADS.map(([label, kind]) => (
          <ListItem key={kind} disablePadding>
            <ListItemButton
              onClick={() => {
                // Only "All" makes way; the others open the dialog over the sheet.
                if (kind === "all") close();
                // Called after the close, so for "all" the dialog comes directly after the page in
                // the stack. For "expired" the stack reads page, sheet, dialog, and the sheet is
                // there again once the dialog goes.
                void generateReportAlert(kind);
              }}
            >
              <ListItemText primary={label} />
            </ListItemButton>
          </ListItem>
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={close}>
            <ListItemText primary="Cancel " />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}

export function showDownloadSheet(): Promise<unknown> {
  return Nav.openSheet(() => <DownloadSheet />, { name: "downloadSheet" });
}
