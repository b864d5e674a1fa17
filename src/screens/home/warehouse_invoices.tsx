// A warehouse's latest restock requests on the dashboard, with their status filter.
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { WareHouseInvoice } from "../../models/warehouse";
import { capitalFirstLetters } from "../../utils/capitals";
import { SheetTitle } from "../../widgets/sheet_title";
import { BoxVirtualList } from "../../widgets/virtual_list";

/**
 * Each label doubles as the value sent: "Pending" is lower-cased to "pending" and requested as the
 * status. A new entry must therefore spell the status name itself, and "All" is the single label
 * with a meaning of its own.
 */
export const INVOICE_FILTERS = ["All", "Pending", "Processed", "Void"] as const;

/** The status a filter choice asks for: its lower-case name, or nothing for "All". */
export function statusOfFilter(choice: string): string {
  return choice === "All" ? "" : choice.toLowerCase();
}

function FilterSheet() {
  const entry = useNavEntry();
  // The shop is read at the moment of the tap. The request is started without waiting and the
  // sheet closes at once; progress shows in the list behind it through the controller's isLoading.
  // Closing by the sheet's own entry avoids closing whatever else might be on top.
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

/**
 * Looked up with the status exactly as the invoice carries it, so the keys must stay lower-case. A
 * status without an entry, such as "void" or a missing one, falls back to the dark red in the
 * card.
 */
const STATE_COLOURS: Record<string, string> = {
  // Dark enough to read on the card's grey.
  completed: "#1B5E20",
  processed: "#0D47A1",
  pending: "#7A4A00",
};

const capitalizeWords = capitalFirstLetters;

/** The request's value from its lines: each line's buying price times its quantity, in cents. */
export function requestLinesTotal(invoice: WareHouseInvoice): number {
  // Each line is rounded to whole cents before it is added, which keeps binary fractions out of
  // the sum. Lines of 19.99 x 3 and 0.1 x 3 give 5997 and 30 cents, 6027 together, returned as
  // 60.27.
  let cents = 0;
  for (const line of invoice.items ?? []) {
    // A missing price counts as 0, and text that is not a number becomes NaN, which the next line
    // also turns into 0, so one bad line cannot spoil the whole total.
    const price = Number(line.product?.buyingPrice ?? 0);
    cents += Math.round((Number.isFinite(price) ? price : 0) * (line.quantity ?? 0) * 100);
  }
  return cents / 100;
}

/**
 * Uses the device's local calendar day. Months count from zero, hence the added 1, and both parts
 * are padded: 5 March 2026 gives "2026-03-05".
 */
function dayOf(date: Date | undefined): string {
  if (!date) return "-";
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** One restock request; a tap opens it. */
export const WareHouseItemInvoice = observer(function WareHouseItemInvoice(props: {
  invoice: WareHouseInvoice;
}) {
  const { invoice } = props;
  // The limit lies just below 600 pixels, Material UI's default "sm" breakpoint, so the card takes
  // the full width on phones and 400 pixels from there up.
  const narrow = useMediaQuery("(max-width:599.95px)");
  const status = invoice.status ?? "";
  const open = () => {
    // The card can be shown where no warehouse controller has been registered yet, so one is
    // created on the first tap when needed.
    const warehouse = Get.isRegistered(WareHouseController)
      ? Get.find(WareHouseController)
      : Get.put(new WareHouseController());
    runInAction(() => {
      // The route is pushed without arguments, so the chosen invoice travels through the
      // controller and has to be set before the navigation.
      warehouse.currentInvoice = invoice;
    });
    void Nav.pushNamed("SingleWarehouseInvoice");
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: narrow ? "100%" : 400,
        maxWidth: "100%",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        textAlign: "left",
        bgcolor: "rgba(158,158,158,0.2)",
        borderRadius: "5px",
        p: 1,
        mb: 1,
        gap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold" }}>
          {`Receipt #${(invoice.invoiceNumber ?? "").toUpperCase()}`}
        </Typography>
        <Typography sx={{ fontSize: 11 }}>{`Date: ${dayOf(invoice.createdAt)}`}</Typography>
        <Typography sx={{ color: STATE_COLOURS[status] ?? "#B71C1C", fontSize: 13 }}>
          {capitalizeWords(`(${invoice.items?.length ?? 0}) ${status}`)}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 0, textAlign: "right" }}>
        <Typography>{`Shop: ${capitalizeWords(invoice.shop?.name ?? "")}`}</Typography>
        <Typography sx={{ fontSize: 12 }}>
          {`Cashier: ${capitalizeWords(invoice.attendant?.username ?? "")}`}
        </Typography>
        <Typography
          sx={{ fontSize: 16 }}
        >{`Total: ${htmlPrice(requestLinesTotal(invoice))}`}</Typography>
      </Box>
    </ButtonBase>
  );
});

export const LatestInvoices = observer(function LatestInvoices() {
  // Unlike the card's tap handler, this lookup does not create the controller: it must be
  // registered before the list renders.
  const warehouse = Get.find(WareHouseController);
  // Loading takes precedence over the list, so a new filter choice shows the spinner even while
  // earlier invoices are still held. The virtual list needs its fixed 320-pixel box to scroll in,
  // and an invoice without an id is keyed by its position.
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
