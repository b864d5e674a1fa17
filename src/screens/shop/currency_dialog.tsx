// The currency picker of the creation form: every code of the currency list, in its order.
import {
  Dialog,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
} from "@mui/material";
import type { ShopController } from "../../controllers/shopcontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { Constants } from "../../utils/constants_lists";
import { writeField } from "../../widgets/bound_input";

/**
 * `open` is constant: the dialog is shown for as long as its navigation entry exists, and closing
 * the entry takes it away. The mark on the current code is read when the dialog renders, which is
 * enough because a pick closes it.
 */
function CurrencyDialog(props: { controller: ShopController }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // Closes without a result. The choice travels through the controller, not through the promise.
  const close = () => {
    if (entry) Nav.close(entry);
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>Select currency</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List dense>
          {Constants.currenciesData.map((code) => (
            <ListItem disablePadding key={code}>
              <ListItemButton
                selected={props.controller.selectedCurrency === code}
                onClick={() => {
                  // The pick is stored first and the dialog closed after it. Dismissing the dialog
                  // calls `close` alone, so the earlier currency stays.
                  writeField(props.controller, "selectedCurrency", code);
                  close();
                }}
              >
                <ListItemText primary={code} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The forms ignore the returned promise; they show the new code because they observe
 * `selectedCurrency`.
 */
export function openCurrencyDialog(controller: ShopController): Promise<unknown> {
  return Nav.openDialog(() => <CurrencyDialog controller={controller} />, {
    name: "CurrencyDialog",
  });
}
