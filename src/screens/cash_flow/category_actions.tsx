// One category's card, its action sheet, the rename dialog and the wide table with its menu.
// The sheet and the menu do the same: list the movements, rename, delete.
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import ListIcon from "@mui/icons-material/List";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  Box,
  Card,
  CardActionArea,
  Chip,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { isBankCategory } from "../../controllers/cash_flow/cash_flow_rows";
import type { CashFlowController } from "../../controllers/cashflowcontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { CashFlowCategory } from "../../models/cash_flow";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { deleteDialog } from "../../widgets/dialogs";
import { SheetTitle } from "../../widgets/sheet_title";
import { openNameDialog } from "./name_dialog";

/**
 * Hands over the whole category object, which CategoryTransactions uses both for its title and for
 * loading the history. The argument names have to match that screen's props.
 */
function viewList(category: CashFlowCategory) {
  void Nav.pushNamed("CategoryTransactions", { category, from: "cashflowcategory" });
}

/**
 * The bank category goes to the accounts page, not to a list of movements. Note that the argument
 * is called cashFlowCategory here, whereas viewList calls it category.
 */
function openBanks(category: CashFlowCategory) {
  void Nav.pushNamed("BanksTransactions", { cashFlowCategory: category });
}

/** The rename dialog, opened on the category's name. */
function editCategory(cash: CashFlowController, category: CashFlowCategory) {
  // The dialog edits the controller's field named below, so the current name is written there
  // first. Otherwise it would open on text left by an earlier use. A category without a name
  // starts empty.
  writeField(cash, "categoryNameController", category.name ?? "");
  void openNameDialog(cash, {
    title: "Edit Category",
    field: "categoryNameController",
    saveText: "Save",
    // Only the id is passed on. The new name is not an argument: it stays in
    // categoryNameController, the field the dialog was opened on.
    onSave: () => void cash.updateCategory(category.id),
  });
}

/**
 * View List and Edit close the sheet themselves before going on. Delete does not: its confirmation
 * opens above the sheet, and deleteDialog is called without the keepBeneath option that the wide
 * table's menu sets.
 */
const ActionsSheet = observer(function ActionsSheet(props: {
  cash: CashFlowController;
  category: CashFlowCategory;
}) {
  const { cash, category } = props;
  const entry = useNavEntry();
  // Closes this sheet's own entry, not whatever happens to be on top. It does nothing when there
  // is no entry or the entry is already closed, so a second tap while the sheet is going away is
  // harmless.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ minHeight: "30vh" }}>
      <Box sx={{ bgcolor: `${main}22`, p: 1.5 }}>
        <SheetTitle sx={{ fontWeight: "bold", textAlign: "center" }}>Select Action</SheetTitle>
      </Box>
      <List>
        <ListItemButton
          onClick={() => {
            // The sheet goes first, so the movements are pushed onto the categories page and going
            // back from them does not land on an open sheet.
            close();
            viewList(category);
          }}
        >
          <ListItemIcon>
            <ListIcon />
          </ListItemIcon>
          <ListItemText primary="View List" />
        </ListItemButton>
        <ListItemButton
          onClick={() => {
            // The same order as above: the rename dialog then opens over the page, not over the
            // sheet.
            close();
            editCategory(cash, category);
          }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Edit" />
        </ListItemButton>
        <ListItemButton
          onClick={() => void deleteDialog(() => cash.deleteCashflowCategory(category))}
        >
          <ListItemIcon>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary="Delete" />
        </ListItemButton>
      </List>
    </Box>
  );
});

/**
 * Opens the sheet under the name "categoryActions" and returns what Nav.openSheet gives, which the
 * card ignores. The category is captured when the sheet opens.
 */
export function actionsBottomSheet(cash: CashFlowController, category: CashFlowCategory) {
  // Puts the name into the shared field as soon as the sheet opens. editCategory writes it again
  // on Edit, which the wide table's menu needs because it never passes through here.
  writeField(cash, "categoryNameController", category.name ?? "");
  return Nav.openSheet(() => <ActionsSheet cash={cash} category={category} />, {
    name: "categoryActions",
  });
}

/**
 * A tap takes one of two ways: the bank category leads straight to the accounts, and the others
 * open the action sheet. The bank category therefore offers no rename or delete here, a rule
 * CategoriesTable keeps as well.
 */
export const CategoryCard = observer(function CategoryCard(props: {
  cash: CashFlowController;
  category: CashFlowCategory;
}) {
  const { cash, category } = props;
  return (
    <Card variant="outlined" sx={{ borderColor: "black", height: "100%" }}>
      <CardActionArea
        sx={{ p: 1.5, height: "100%" }}
        onClick={() =>
          isBankCategory(category) ? openBanks(category) : void actionsBottomSheet(cash, category)
        }
      >
        <AccountBalanceWalletIcon aria-hidden sx={{ color: "#757575" }} />
        <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
          {category.name}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{htmlPrice(category.totalAmount)}</Typography>
      </CardActionArea>
    </Card>
  );
});

/** The wide table's menu: the sheet's three actions, the delete keeping the page. */
function CategoryMenu(props: { cash: CashFlowController; category: CashFlowCategory }) {
  const { cash, category } = props;
  // One state does two jobs: it is the element the menu is placed against, and null means the menu
  // is closed. Each row has its own, so opening one menu leaves the others alone.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // Builds one menu entry so that the three share the same click handling. It is a plain function
  // returning an element, not a component, so it must not use hooks.
  const item = (label: string, icon: React.ReactNode, run: () => void) => (
    <MenuItem
      sx={{ height: 48 }}
      onClick={() => {
        // Closing comes before the action, so the menu is on its way out when a page or dialog
        // opens. An entry added through this helper needs no close of its own.
        close();
        run();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      {label}
    </MenuItem>
  );
  return (
    <>
      <IconButton
        aria-label={`Actions for ${category.name ?? ""}`}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {item("View List", <ListIcon />, () => viewList(category))}
        {item("Edit", <EditIcon />, () => editCategory(cash, category))}
        {item("Delete", <DeleteIcon />, () => {
          // Beneath this dialog lies the categories page itself, not a sheet as in ActionsSheet,
          // so keepBeneath is set to leave the page open.
          void deleteDialog(() => cash.deleteCashflowCategory(category), { keepBeneath: true });
        })}
      </Menu>
    </>
  );
}

/**
 * The wide counterpart of the cards. Amounts are printed as bare numbers with the currency in the
 * heading, unlike the cards, which use htmlPrice, and a missing total shows as 0. The bank
 * category gets a View chip where the others get the menu. Rows are keyed by id, or by position
 * when a category has none.
 */
export const CategoriesTable = observer(function CategoriesTable(props: {
  cash: CashFlowController;
  categories: readonly CashFlowCategory[];
  currency: string;
}) {
  const { cash } = props;
  const main = cssColor(AppColors.mainColor);
  // Draws the line between columns, so it goes on the first two cells of a row; the last column is
  // left to the table's outer border.
  const cell = { borderRight: "1px solid #E0E0E0" };
  return (
    <Table size="small" aria-label="Categories" sx={{ border: "1px solid black" }}>
      <TableHead>
        <TableRow>
          <TableCell sx={cell}>Name</TableCell>
          <TableCell sx={cell}>{`Amount(${props.currency})`}</TableCell>
          <TableCell>Actions</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {props.categories.map((category, index) => (
          <TableRow key={category.id ?? index}>
            <TableCell sx={cell}>{category.name}</TableCell>
            <TableCell sx={cell}>{category.totalAmount ?? 0}</TableCell>
            <TableCell align="right">
              {isBankCategory(category) ? (
                <Chip
                  label="View"
                  onClick={() => openBanks(category)}
                  sx={{ bgcolor: main, color: "white", height: 44, minWidth: 64 }}
                />
              ) : (
                <CategoryMenu cash={cash} category={category} />
              )}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
});
