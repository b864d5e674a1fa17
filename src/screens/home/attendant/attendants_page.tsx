// The shop's attendants: the shell's Attendants tab, where the owner opens or adds one, and the
// chooser of "Switch User", where he picks the one to act as.
import { Box, Button, CircularProgress, Divider, List, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { userController } from "../../../controllers/usercontroller";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { UserModel } from "../../../models/user";
import { AppColors, cssColor } from "../../../utils/colors";
import { attendantCard } from "../../../widgets/attendant_card";
import { noItemsFound } from "../../../widgets/no_items";
import { PageHeading, visuallyHiddenSx } from "../../../widgets/page_heading";

/**
 * The one value of the mode prop that makes the page a chooser. With another value, or with none,
 * it is the owner's list.
 */
const SWITCH_MODE = "switch";

/**
 * startNewAttendant runs before the push, so what it sets at once is in place when the details
 * page first renders. The route gets no argument, so nothing on it names an attendant.
 */
function addAttendant(): void {
  userController.startNewAttendant();
  void Nav.pushNamed("AttendantDetails");
}

/**
 * Nothing here waits for the switch or navigates after it; both are left to switchInit.
 */
function chooseAttendant(attendant: UserModel): void {
  void userController.switchInit({ usermodel: attendant });
}

export const AttendantsPage = observer(function AttendantsPage(props: { mode?: string }) {
  const switching = props.mode === SWITCH_MODE;
  // Pushed by name it is a page of its own; as the shell's tab it sits in the shell's frame.
  const ownPage = useNavEntry()?.name === "AttendantsPage";
  // Keyed on switching, so it runs after mount and again only when the mode changes. Outside
  // switch mode the page fetches nothing and shows what the controller already holds.
  useEffect(() => {
    // Right after sign-in nothing has loaded the list yet.
    if (switching) void userController.getAttendants();
  }, [switching]);
  const main = cssColor(AppColors.mainColor);
  const title = switching ? "Switch User" : "Attendants";
  const attendants = userController.attendants;
  let list: ReactNode;
  // Loading is tested before emptiness, so a list that is still empty while it loads shows the
  // spinner and not the "no items" view.
  if (userController.loadingAttendants) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading attendants" />
      </Box>
    );
  } else if (attendants.length === 0) {
    list = noItemsFound(true);
  } else {
    // Without a handler, what a tap does is up to attendantCard. It is called as a plain function,
    // so the React key has to be on the element it returns.
    const onTap = switching ? chooseAttendant : undefined;
    list = (
      <List disablePadding>{attendants.map((attendant) => attendantCard(onTap, attendant))}</List>
    );
  }
  const content = (
    <Box sx={{ bgcolor: "white", minHeight: "100%" }}>
      {ownPage ? (
        <PageHeading visuallyHidden>{title}</PageHeading>
      ) : (
        <Typography component="h2" sx={visuallyHiddenSx}>
          {title}
        </Typography>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 1.5 }}>
        <Button
          variant="outlined"
          onClick={switching ? () => userController.backToAdmin() : addAttendant}
          sx={{
            color: main,
            borderColor: main,
            borderWidth: 2,
            borderRadius: "20px",
            textTransform: "none",
            "&:hover": { borderColor: main, borderWidth: 2 },
          }}
        >
          {switching ? "Back to Admin" : "+ Add attendant"}
        </Button>
      </Box>
      <Divider />
      {list}
    </Box>
  );
  // Only a page of its own adds the main landmark and the full height; as a tab the content is
  // returned bare, to sit in the shell's frame.
  return ownPage ? (
    <Box component="main" sx={{ minHeight: "100vh", bgcolor: "white", overflowY: "auto" }}>
      {content}
    </Box>
  ) : (
    content
  );
});
