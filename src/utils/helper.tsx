// Two small dialogs shared by the stock screens and the product reports.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { ProductController } from "../controllers/productcontroller";
import { Get } from "../core/container";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { AppColors, cssColor } from "./colors";

function MissingValueView(props: { message: string }) {
  const entry = useNavEntry();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close}>
      <DialogContent>
        <Typography>{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: cssColor(AppColors.mainColor) }} onClick={close}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A message with one "Ok" button that closes it; resolves when it is closed. */
export function missingValueDialog(message: string): Promise<void> {
  return Nav.openDialog(() => <MissingValueView message={message} />, {
    name: "missingValueDialog",
  }).then(() => undefined);
}

const ReportEmailView = observer(function ReportEmailView(props: {
  controller: ProductController;
  status: string;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const { controller } = props;
  return (
    <Dialog
      open
      onClose={() => entry && Nav.close(entry)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: "12px", width: 300 } } }}
    >
      <DialogContent>
        <Typography id={titleId}>Enter your email where you want to receive the report</Typography>
        <Box sx={{ height: 12 }} />
        <TextField
          type="email"
          label="Enter Email"
          fullWidth
          value={controller.reportEmailController}
          onChange={(event) => {
            runInAction(() => {
              controller.reportEmailController = event.target.value;
            });
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          sx={{ color: cssColor(AppColors.mainColor), fontSize: 18 }}
          onClick={() => void controller.generateReport(props.status)}
        >
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Asks for the address the products report of `status` is e-mailed to. The field is the
 * product controller's report e-mail input, so the address is there again next time; "Send"
 * leaves checking, sending and reporting to the controller.
 */
export function generateReportAlert(status: string): Promise<void> {
  const controller = Get.find(ProductController);
  return Nav.openDialog(() => <ReportEmailView controller={controller} status={status} />, {
    name: "generateReportAlert",
  }).then(() => undefined);
}
