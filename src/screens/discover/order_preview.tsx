// The review before a quotation request is sent: the order's size and whose it is.
import { Badge, Box, Button, CircularProgress, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type OrderController, orderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { DiscoverAppBar } from "./discover_app_bar";

const dotted = { border: "2px dotted #9e9e9e", borderRadius: 2, p: 2 } as const;

/** The three contact lines: the proven customer's, else what the contact form holds. */
export function contactLines(orders: OrderController): string[] {
  // The two sources are not mixed: once a customer is found, a detail missing from the record
  // gives an empty line, even if the form holds a value for it. Either way there are three entries
  // in the order name, email, phone, which is why the caller can key the lines by index.
  const found = orders.foundCustomer;
  if (found) return [found.name ?? "", found.email ?? "", found.phonenumber ?? ""];
  return [orders.contactNameField, orders.contactEmailField, orders.contactPhoneField];
}

/**
 * Closing the page leads back to editing, while sending hands over to placeOrder. As long as
 * placingOrder is set, a spinner stands in place of the send button, so a second press cannot
 * start another request. The badge counts the sale's lines and not its units: one line of five
 * pieces shows 1, and no sale shows 0.
 */
export const OrderPreview = observer(function OrderPreview() {
  const orders = orderController();
  const sales = Get.find(SalesController);
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // Shared by the close mark and Edit Order. It closes this page's own stack entry and does
  // nothing when there is none.
  const close = () => entry && Nav.close(entry);
  // The value is thrown away; reading it during render is what subscribes this observer, so the
  // line count is drawn afresh when the revision changes.
  void sales.saleRevision;
  // A signed-in user takes precedence over both sources of contactLines, and shows a user name and
  // email without a phone.
  const user = userController.currentUser;
  return (
    <Box data-screen="OrderPreview">
      <Helper
        title="Quotation Preview"
        appBar={<DiscoverAppBar title="Quotation Preview" onClose={close} />}
        floatButton={null}
        body={
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Box sx={{ ...dotted, display: "flex", justifyContent: "center" }}>
              <Badge
                badgeContent={String(sales.currentSale?.items?.length ?? 0)}
                showZero
                sx={{ "& .MuiBadge-badge": { bgcolor: "#ffb300", color: "black" } }}
              >
                <Button variant="contained" onClick={close} sx={{ bgcolor: main }}>
                  Edit Order
                </Button>
              </Badge>
            </Box>
            <Box sx={dotted}>
              <Typography component="h2" sx={{ fontWeight: "bold", mb: 1 }}>
                Contact Details
              </Typography>
              {user ? (
                <Box sx={{ textAlign: "center" }}>
                  <Typography>{user.username ?? ""}</Typography>
                  <Typography>{user.email ?? ""}</Typography>
                </Box>
              ) : (
                contactLines(orders).map((line, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: three fixed lines
                  <Typography key={index}>{line}</Typography>
                ))
              )}
            </Box>
            {orders.placingOrder ? (
              <Box sx={{ display: "flex", justifyContent: "center" }}>
                <CircularProgress aria-label="Sending the quotation request" />
              </Box>
            ) : (
              <Button
                variant="contained"
                onClick={() => void orders.placeOrder()}
                sx={{ bgcolor: main }}
              >
                Send Quotation Request
              </Button>
            )}
          </Box>
        }
      />
    </Box>
  );
});
