// After a quotation request: the customer number that tracks it, the quote, and the way on to
// the customer's orders.
import CreditCardIcon from "@mui/icons-material/CreditCard";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { orderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { SaleModel } from "../../models/sale";
import { copyText } from "../../platform/clipboard";
import { AppColors, cssColor } from "../../utils/colors";
import { PageHeading } from "../../widgets/page_heading";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";

/** The order's customer number as text; empty when the reply named no customer. */
export function customerNoText(sale: SaleModel): string {
  // A missing customer and a missing number both become 0, and 0 gives an empty text, so "0" is
  // never shown as a number to track by. A number of 1042 reads "1042".
  const no = sale.customerId?.customerNo ?? 0;
  return no > 0 ? String(no) : "";
}

export const ThankYouPage = observer(function ThankYouPage(props: { sale: SaleModel }) {
  const { sale } = props;
  const orders = orderController();
  const main = cssColor(AppColors.mainColor);
  // This one text is shown on the button, copied to the clipboard and used for the customer lookup
  // in `back`, so all three agree.
  const number = customerNoText(sale);
  const copy = async () => {
    try {
      await copyText(number);
      // Comes after the await, so the message appears only once the copy has gone through.
      showTitledSnackBar("Copied", "Customer No. copied to clipboard", main);
    } catch (error) {
      // A browser can refuse clipboard access. The refusal is only logged, and the number stays on
      // screen to be copied by hand.
      console.debug("the clipboard refused the number", error);
    }
  };
  const back = () => {
    // Looked up on the press, not while rendering, so drawing the page doesn't need a registered
    // SalesController but this button does. ShopTags registers one when there is none.
    const sales = Get.find(SalesController);
    // MobX expects observable state to change inside an action, and a plain click handler isn't
    // one. The flag is cleared before the sales are asked for below.
    runInAction(() => {
      sales.loadingSales = false;
    });
    // Asks for this customer's orders in every state. A sale without a customer sends an empty id.
    void sales.getSalesByDate({ customerid: sale.customerId?.id ?? "", order: "all" });
    // Neither request is awaited, so this one starts without waiting for the sales and must not
    // rely on their result.
    void orders.getCustomerdata(number, "", { confirm: false });
  };
  // The quote preview receives the sale itself as its record. Its file is named after the receipt
  // number, so "Q7" gives "Q7.pdf", and a sale without one gives "quotation.pdf".
  return (
    <Box
      component="main"
      data-screen="ThankYouPage"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: 2,
      }}
    >
      <PageHeading visuallyHidden>Thank you</PageHeading>
      <Box
        aria-hidden
        sx={{
          width: 170,
          height: 170,
          borderRadius: "50%",
          bgcolor: main,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mt: 4,
        }}
      >
        <CreditCardIcon sx={{ color: "white", fontSize: 80 }} />
      </Box>
      <Box sx={{ height: "10vh" }} />
      <Typography sx={{ fontWeight: "bold" }}>Customer No.</Typography>
      <ButtonBase
        onClick={() => void copy()}
        sx={{ bgcolor: main, color: "white", borderRadius: 2, px: 3, py: 1.5, gap: 1.5, mt: 1 }}
      >
        <Typography sx={{ fontSize: 24, fontWeight: "bold" }} data-testid="customer-no">
          {number}
        </Typography>
        <Box
          component="span"
          sx={{ bgcolor: "#ffb300", color: "black", borderRadius: 2, px: 1, fontSize: 12 }}
        >
          Copy
        </Box>
      </ButtonBase>
      <Typography sx={{ fontStyle: "italic", fontSize: 13, mt: 1, textAlign: "center" }}>
        This is the number that you will use to track your quote status
      </Typography>
      <Box sx={{ height: "5vh" }} />
      <Button
        onClick={() =>
          void Nav.pushNamed("PdfPreviewPage", {
            title: "Quotation",
            document: "onlineQuote",
            record: sale,
            fileName: `${sale.receiptNo ?? "quotation"}.pdf`,
            jobName: "Quotation",
          })
        }
        sx={{ color: main }}
      >
        Print/Share Quote
      </Button>
      <Box sx={{ height: "5vh" }} />
      <Button onClick={back} sx={{ color: main }}>
        {"<< Back"}
      </Button>
    </Box>
  );
});
