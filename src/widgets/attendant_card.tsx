// One attendant in a list: his name and sign-in id; a tap opens his editor unless the list
// says otherwise.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import PersonIcon from "@mui/icons-material/Person";
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactElement } from "react";
import { Nav } from "../core/navigator";
import type { UserModel } from "../models/user";
import { Colors } from "../utils/colors";

export function attendantCard(
  onTap: ((attendant: UserModel) => void) | undefined,
  attendant: UserModel,
): ReactElement {
  const tap = () => {
    if (onTap) onTap(attendant);
    else void Nav.pushNamed("AttendantDetails", { attendant });
  };
  return (
    <ListItem key={attendant.id} disablePadding divider>
      <ListItemButton onClick={tap}>
        <ListItemIcon>
          <PersonIcon />
        </ListItemIcon>
        <ListItemText
          primary={`Name: ${attendant.username ?? ""}`}
          secondary={`Id: ${attendant.uniqueDigits ?? ""}`}
          slotProps={{
            // A name of one long word breaks rather than running under the arrow.
            primary: { sx: { fontWeight: 700, color: Colors.black, overflowWrap: "anywhere" } },
            secondary: { sx: { color: Colors.black } },
          }}
        />
        <ArrowForwardIosIcon fontSize="small" sx={{ color: Colors.grey }} />
      </ListItemButton>
    </ListItem>
  );
}
