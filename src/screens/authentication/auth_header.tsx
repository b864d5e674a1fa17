// The header of the owner's sign-in, sign-up and reset screens: the theme's logo, when it has
// one and it loads, and the theme's slogan; and the main region that holds it, the screen's
// title and its form.
import { Box, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { AppValues } from "../../app/app_values";
import { PageHeading } from "../../widgets/page_heading";

export function AuthHeader() {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      {AppValues.logoUrl !== "" && !failed && (
        <Box
          component="img"
          src={AppValues.logoUrl}
          alt="logo"
          onError={() => setFailed(true)}
          sx={{ width: 120, height: 120, objectFit: "contain" }}
        />
      )}
      <Typography data-testid="slogan" sx={{ textAlign: "center", minHeight: "1.5em" }}>
        {AppValues.slogan}
      </Typography>
    </Box>
  );
}

/**
 * The main region of a sign-in side screen: its header (the theme's unless given), the
 * screen's title as the page's one level-one heading, then the form.
 */
export function AuthMain(props: {
  title: string;
  titleColor?: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="main" sx={{ display: "flex", flexDirection: "column" }}>
      {props.header ?? <AuthHeader />}
      <PageHeading sx={{ my: 2, fontWeight: "bold", color: props.titleColor }}>
        {props.title}
      </PageHeading>
      {props.children}
    </Box>
  );
}
