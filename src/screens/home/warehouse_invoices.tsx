// A warehouse's latest restock requests on the dashboard, with their status filter.
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { WareHouseInvoice } from "../../models/warehouse";
import { SheetTitle } from "../../widgets/sheet_title";
import { BoxVirtualList } from "../../widgets/virtual_list";

export const INVOICE_FILTERS = ["All", "Pending", "Processed", "Void"] as const;

/** The status a filter choice asks for: its lower-case name, or nothing for "All". */
export function statusOfFilter(choice: string): string {
  return choice === "All" ? "" : choice.toLowerCase();
}

function FilterSheet() {
  const entry = useNavEntry();
  const choose = (choice: string) => {
    const shopId = userController.currentUser?.shop?.id ?? "";
    void Get.find(WareHouseController).getRequests(shopId, { status: statusOfFilter(choice) });
    if (entry) Nav.close(entry);
  };
  return (
    <Box sx={{ p: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold" }}>Filter</SheetTitle>
      <List>
        {INVOICE_FILTERS.map((choice) => (
          <ListItemButton key={choice} onClick={() => choose(choice)}>
            {choice}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** One restock request: its number, the requesting shop, its status and total. */
export function WareHouseItemInvoice(props: { invoice: WareHouseInvoice }) {
  const { invoice } = props;
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <CardContent>
        <Typography sx={{ fontWeight: "bold" }}>{`#${invoice.invoiceNumber ?? ""}`}</Typography>
        <Typography sx={{ fontSize: 13 }}>{invoice.shop?.name ?? ""}</Typography>
        <Typography sx={{ fontSize: 13 }}>{invoice.status ?? ""}</Typography>
        <Typography sx={{ fontSize: 13 }}>{htmlPrice(invoice.total ?? 0)}</Typography>
      </CardContent>
    </Card>
  );
}

export const LatestInvoices = observer(function LatestInvoices() {
  const warehouse = Get.find(WareHouseController);
  const empty = warehouse.invoices.length === 0;
  return (
    <Box sx={{ px: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: "bold" }}>Latest Invoices</Typography>
        <Button
          onClick={() => void Nav.openSheet(() => <FilterSheet />, { name: "InvoiceFilter" })}
        >
          Filter{" "}
        </Button>
      </Box>
      <Divider />
      {warehouse.isLoading || empty ? (
        <Box sx={{ height: 320, overflowY: "auto", py: 1 }}>
          {warehouse.isLoading ? (
            <CircularProgress aria-label="Loading invoices" />
          ) : (
            <Typography>No ivoices yet</Typography>
          )}
        </Box>
      ) : (
        <BoxVirtualList
          as="div"
          boxSx={{ height: 320, overflowY: "auto", py: 1 }}
          items={warehouse.invoices}
          itemKey={(invoice, index) => invoice.id ?? index}
          estimateSize={72}
          renderItem={(invoice) => <WareHouseItemInvoice invoice={invoice} />}
        />
      )}
      {empty && <Typography>No ivoices yet</Typography>}
    </Box>
  );
});
