// The rows of an action sheet: each entry either closes the sheet before its action or leaves
// it open beneath what the action opens.
import { Box, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { SheetTitle } from "../../../widgets/sheet_title";

export interface SheetEntry {
  label: string;
  /** Leave the sheet open beneath the entry's screen or dialog. */
  stays?: boolean;
  action?: () => unknown;
}

export function ActionSheet(props: { title: string; entries: SheetEntry[]; height?: string }) {
  const entry = useNavEntry();
  const run = (item: SheetEntry) => {
    if (!item.stays && entry) Nav.close(entry);
    void item.action?.();
  };
  return (
    <Box sx={{ maxHeight: props.height ?? "70vh", overflowY: "auto", p: 1 }}>
      <SheetTitle sx={{ fontWeight: "bold", textAlign: "center", my: 1, overflowWrap: "anywhere" }}>
        {props.title}
      </SheetTitle>
      <List>
        {props.entries.map((item) => (
          <ListItem key={item.label} disablePadding divider>
            <ListItemButton onClick={() => run(item)}>
              <ListItemText primary={item.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
