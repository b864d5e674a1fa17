// The first screen: signs a stored user in again, or offers the three ways in.
import GroupsIcon from "@mui/icons-material/Groups";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PersonIcon from "@mui/icons-material/Person";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppValues } from "../../app/app_values";
import { AuthController } from "../../controllers/authcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { PageHeading } from "../../widgets/page_heading";

/**
 * Shown when the theme has no logo URL, or when the theme's image fails to load.
 */
export const BUILT_IN_LOGO = "/assets/images/logo2.png";

function Logo() {
  const [failed, setFailed] = useState(false);
  // After one failure the theme's URL is not tried again while this component stays mounted. If
  // the built-in image fails too, the flag is already true or the source does not change, so the
  // error handler cannot start a loop.
  const src = AppValues.logoUrl !== "" && !failed ? AppValues.logoUrl : BUILT_IN_LOGO;
  return (
    <Box
      component="img"
      src={src}
      alt="logo"
      onError={() => setFailed(true)}
      sx={{ width: 140, height: 140, objectFit: "contain" }}
    />
  );
}

/**
 * The slogan is left blank while loading, and its minimum height of 1.5em holds one line open for
 * it, so a one-line slogan appears without pushing the buttons down.
 */
export function landingContent(loading: boolean): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Logo />
      <Typography data-testid="slogan" sx={{ minHeight: "1.5em", textAlign: "center" }}>
        {loading ? "" : AppValues.slogan}
      </Typography>
    </Box>
  );
}

/**
 * A plain function that returns an element, not a component, so it must stay free of hooks. The
 * label is upper-cased here: "Business Owner" shows as "BUSINESS OWNER". The hover rule repeats
 * the background so that the library's own hover tint does not replace it.
 */
export function customButton(props: {
  background: string;
  icon: ReactNode;
  action: () => void;
  foreground: string;
  label: string;
}): ReactNode {
  const main = cssColor(AppColors.mainColor);
  return (
    <Button
      onClick={props.action}
      startIcon={props.icon}
      sx={{
        width: "66.6%",
        alignSelf: "center",
        bgcolor: props.background,
        color: props.foreground,
        border: `1px solid ${main}`,
        borderRadius: "999px",
        py: 1.5,
        "&:hover": { bgcolor: props.background },
      }}
    >
      {props.label.toUpperCase()}
    </Button>
  );
}

/**
 * The controllers are looked up as the object is constructed, so both must be registered before
 * the landing renders. The loading field only supplies the first value of the React state;
 * changing it later would not render anything.
 */
class _LandingState {
  loading = true;
  readonly authController = Get.find(AuthController);
  readonly shopController = Get.find(ShopController);
}

export const Landing = observer(function Landing() {
  // The initializer function runs once per mount, so later renders reuse the same object. Its
  // stable identity also keeps the effect below, which depends on it, from calling initUser again
  // at each render.
  const [state] = useState(() => new _LandingState());
  const [loading, setLoading] = useState(state.loading);
  const main = cssColor(AppColors.mainColor);

  useEffect(() => {
    // Cleared by the effect's cleanup. Leaving the screen does not cancel initUser, so its late
    // end must not set the state of a landing that is gone.
    let alive = true;
    const loadTasks = async () => {
      try {
        // A failed start-up is logged and goes no further: the finally block still ends the
        // loading, so the user gets the ways in instead of an endless spinner.
        await state.authController.initUser();
      } catch (error) {
        console.debug("start-up failed", error);
      } finally {
        if (alive) setLoading(false);
      }
    };
    // Not awaited, because an effect has to return its cleanup function and not a promise.
    void loadTasks();
    return () => {
      alive = false;
    };
  }, [state]);

  // Spinner and buttons share the grid cell "1 / 1", so they overlap and the hidden buttons still
  // give the cell its height. Writing "loading || undefined" drops aria-hidden and inert
  // altogether once loading ends, instead of leaving a false value on the element.
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 3,
        p: 2,
      }}
    >
      {/* The logo names the app to the eye; the heading names it to a screen reader. */}
      <PageHeading visuallyHidden>Korvalis</PageHeading>
      {landingContent(loading)}
      {/*
        The buttons keep their place while the stored user is signed in again: hidden and out of
        reach under the spinner, so nothing on the screen moves when they appear.
      */}
      <Box sx={{ display: "grid" }}>
        {loading && (
          <Box
            sx={{
              gridArea: "1 / 1",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
            }}
          >
            <CircularProgress aria-label="Loading..." />
            <Typography>Loading...</Typography>
          </Box>
        )}
        <Box
          aria-hidden={loading || undefined}
          inert={loading || undefined}
          sx={{
            gridArea: "1 / 1",
            display: "flex",
            flexDirection: "column",
            gap: 2,
            visibility: loading ? "hidden" : "visible",
          }}
        >
          {customButton({
            background: "white",
            icon: <PersonIcon />,
            action: () => void Nav.pushNamed("AdminLogin"),
            foreground: main,
            label: "Business Owner",
          })}
          {customButton({
            background: main,
            icon: <GroupsIcon />,
            action: () => void Nav.pushNamed("AttendantLogin"),
            foreground: "white",
            label: "Attendant",
          })}
          <Typography sx={{ textAlign: "center" }}>Or</Typography>
          <Box
            onClick={() => void Nav.pushNamed("AdminLogin")}
            sx={{
              display: "flex",
              justifyContent: "center",
              alignItems: "center",
              cursor: "pointer",
            }}
          >
            <Button
              sx={{ color: main }}
              onClick={(event) => {
                // The surrounding box opens AdminLogin on any click that bubbles up to it. Without
                // this line the button would push that screen as well as ShopTags. The location
                // icon has no handler of its own and relies on that bubbling.
                event.stopPropagation();
                // The filter lives on the shared controller, so it is emptied before the push;
                // otherwise an earlier choice would still be set when ShopTags opens.
                state.shopController.filterShopTypes = [];
                void Nav.pushNamed("ShopTags");
              }}
            >
              Shop Around you
            </Button>
            <IconButton aria-label="owner sign-in" sx={{ color: main }}>
              <LocationOnIcon />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
