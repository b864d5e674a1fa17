// The header of the owner's sign-in, sign-up and reset screens: the theme's logo, when it has
// one and it loads, and the theme's slogan.
import { Box, Typography } from "@mui/material";
import { useState } from "react";
import { AppValues } from "../../app/app_values";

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
