// The sheet a product's sales list opens on a tapped line: return the line's sale, or delete
// the receipt.
import ClearIcon from "@mui/icons-material/Clear";
import DeleteIcon from "@mui/icons-material/Delete";
import ListIcon from "@mui/icons-material/List";
import {
  Box,
  GlobalStyles,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import type { ReactElement } from "react";
import { SalesController } from "../controllers/salescontroller";
import { Get } from "../core/container";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Product } from "../models/product";
import type { SaleItem } from "../models/sale";
import { isSmallScreen } from "../responsive/responsive";
import { generalAlert } from "./dialogs";
import { SheetTitle } from "./sheet_title";

/** The `_id` of the line's sale, which the backend sends embedded or as a bare id. */
export function saleIdOf(line: SaleItem): string {
  if (line.saleModel?.id !== undefined) return line.saleModel.id;
  if (typeof line.sale === "string") return line.sale;
  const id = (line.sale as { _id?: unknown } | undefined)?._id;
  return typeof id === "string" ? id : "";
}

function confirmReturn(sales: SalesController, line: SaleItem, product: Product): void {
  void generalAlert({
    title: "Warning",
    message: "Are you sure you want to return this receipt",
    function: async () => {
      await sales.returnSale(
        [{ product: line.product?.id ?? null, quantity: line.quantity ?? null }],
        saleIdOf(line),
      );
      await sales.getProductSales(sales.filterStartDate, product.id ?? "", sales.filterEndDate);
    },
  });
}

function confirmDelete(sales: SalesController, line: SaleItem, product: Product): void {
  void generalAlert({
    message: "Are you sure you want to delete this receipt",
    function: async () => {
      await sales.returnSale([line.toJson()], saleIdOf(line), { deleteReceipt: true });
      await sales.getSalesByProductId(sales.filterStartDate, product, sales.filterEndDate);
    },
  });
}

export interface ManageEntry {
  label: string;
  icon: ReactElement;
  action: () => void;
}

/**
 * The "Manage Receipts" sheet of a product's sales page. On a wide screen it stands indented by
 * a fifth of the width, the area around it transparent.
 */
export function ManageReceiptsSheet(props: { entries: ManageEntry[] }) {
  const small = isSmallScreen();
  return (
    <>
      {!small && (
        // The host's sheet is white; a wide screen shows only the indented content.
        <GlobalStyles
          styles={{
            ".MuiDrawer-paper:has([data-sheet='manage-receipts-wide'])": {
              backgroundColor: "transparent",
              boxShadow: "none",
            },
          }}
        />
      )}
      <Box
        data-sheet={small ? "manage-receipts" : "manage-receipts-wide"}
        sx={{ bgcolor: "white", ml: small ? 0 : "20vw", py: 1 }}
      >
        <SheetTitle sx={{ fontWeight: "bold", px: 2, py: 1 }}>Manage Receipts</SheetTitle>
        {/* A list holds list items; each button sits inside one. */}
        <List>
          {props.entries.map((entry) => (
            <ListItem key={entry.label} disablePadding>
              <ListItemButton onClick={entry.action}>
                <ListItemIcon>{entry.icon}</ListItemIcon>
                <ListItemText primary={entry.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </>
  );
}

function ReceiptManageSheet(props: { sales: SalesController; line: SaleItem; product: Product }) {
  const entry = useNavEntry();
  const { sales, line, product } = props;
  const close = () => entry && Nav.close(entry);
  return (
    <ManageReceiptsSheet
      entries={[
        {
          label: "Return Sale",
          icon: <ListIcon />,
          action: () => confirmReturn(sales, line, product),
        },
        {
          label: "Delete",
          icon: <DeleteIcon />,
          action: () => confirmDelete(sales, line, product),
        },
        { label: "Close", icon: <ClearIcon />, action: close },
      ]}
    />
  );
}

/** Opens the sheet for one line of a product's sales list; it stays open under its alerts. */
export function showReceiptManageModal(line: SaleItem, product: Product): Promise<unknown> {
  const sales = Get.find(SalesController);
  return Nav.openSheet(() => <ReceiptManageSheet sales={sales} line={line} product={product} />, {
    name: "ReceiptManageSheet",
  });
}
