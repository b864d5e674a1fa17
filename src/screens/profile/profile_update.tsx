// The profile editor: the account's name, e-mail and phone, sent with the rest of the profile.
// Its inputs are the user controller's, filled from the signed-in user as the screen opens.
import { Box, Button, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { ADMIN_USER_TYPE } from "../../models/user";
import { isSmallScreen, useScreenWidth } from "../../responsive/responsive";
import { AppColors, cssColor } from "../../utils/colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Helper } from "../../widgets/helper";
import { profileInputWidget } from "../../widgets/profile_input_widget";
import { showInShell, shownInShell } from "./profile_navigation";

export const ProfileUpdate = observer(function ProfileUpdate() {
  const page = useNavEntry();
  const small = isSmallScreen(useScreenWidth());
  const inShell = shownInShell(page, "ProfileUpdate");
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const back = () => {
    if (inShell) showInShell("ProfilePage");
    else if (page) Nav.close(page);
  };
  const update = async () => {
    const before = userController.currentUser;
    await userController.profileUpdate();
    // The update closes its own page; shown in the shell, the profile page comes back instead,
    // unless the owner has moved on to another tab meanwhile.
    if (inShell && shown.current && userController.currentUser !== before) {
      showInShell("ProfilePage");
    }
  };
  const main = cssColor(AppColors.mainColor);
  const owner = userController.currentUser?.usertype === ADMIN_USER_TYPE;
  const appBar = <BackAppBar title="Edit Profile" onBack={back} />;
  const body = (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!userController.saving) void update();
      }}
      sx={{ p: 2, display: "grid", gap: 2, maxWidth: 720, width: "100%", boxSizing: "border-box" }}
    >
      {profileInputWidget(userController, "usernameController", "Name", "text")}
      {/* An attendant's record holds his name only; e-mail and phone are the owner's. */}
      {owner && profileInputWidget(userController, "emailController", "Email", "email")}
      {owner && profileInputWidget(userController, "phoneController", "Phone", "number")}
      <Box sx={{ display: "flex", justifyContent: small ? "stretch" : "flex-start", mt: 1 }}>
        {userController.saving ? (
          <CircularProgress aria-label="Updating profile" sx={{ color: main }} />
        ) : (
          <Button
            type="submit"
            variant="outlined"
            sx={{
              width: small ? "100%" : 300,
              minHeight: 48,
              borderRadius: "30px",
              color: main,
              borderColor: main,
              fontWeight: "bold",
            }}
          >
            Update Profile
          </Button>
        )}
      </Box>
    </Box>
  );
  return (
    <Box data-screen="ProfileUpdate">
      <Helper title="Edit Profile" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
