// The page that takes a finished transfer's or copy's place: a check, what was done, the
// counts on cards, and "Done" back to the shop picker.
import CheckIcon from "@mui/icons-material/Check";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { PageHeading } from "../../widgets/page_heading";
import { SHADES } from "./transfer_parts";

/**
 * Draws a closing summary purely from its props: a title, a text, an optional note and a row of
 * tiles, one per ResultCard. It keeps no state and sends no request, so the caller passes finished
 * numbers and wording. The one action is the Done button, which closes the navigator entry the
 * page stands in.
 */
export interface ResultCard {
  value: number;
  label: string;
  /**
   * A key of SHADES, which supplies both the tile's pale background and the colour of its number
   * and label.
   */
  shade: keyof typeof SHADES;
}

export function ResultPage(props: {
  screen: string;
  title: string;
  text: string;
  note?: ReactNode;
  /**
   * Labels must differ within one page, because each serves as the React key of its tile. A value
   * of 0 is still printed as "0", and an empty array leaves the row without tiles.
   */
  cards: readonly ResultCard[];
}) {
  // The click handler checks this entry first, so without one Done does nothing.
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      data-screen={props.screen}
      component="main"
      sx={{
        minHeight: "100vh",
        bgcolor: "white",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: "50%",
          bgcolor: SHADES.green.pale,
          display: "grid",
          placeItems: "center",
        }}
      >
        <CheckIcon sx={{ color: SHADES.green.text, fontSize: 48 }} />
      </Box>
      <PageHeading variant="h5" sx={{ fontWeight: "bold" }}>
        {props.title}
      </PageHeading>
      <Typography>{props.text}</Typography>
      {props.note}
      <Box sx={{ display: "flex", gap: 2, width: "100%", maxWidth: 480 }}>
        {props.cards.map((card) => (
          <Box
            key={card.label}
            data-card={card.label}
            sx={{ flex: 1, p: 2, borderRadius: 2, bgcolor: SHADES[card.shade].pale }}
          >
            <Typography sx={{ fontSize: 28, fontWeight: "bold", color: SHADES[card.shade].text }}>
              {card.value}
            </Typography>
            <Typography sx={{ color: SHADES[card.shade].text }}>{card.label}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        variant="contained"
        onClick={() => entry && Nav.close(entry)}
        sx={{ bgcolor: main, minHeight: 48, minWidth: 200, "&:hover": { bgcolor: main } }}
      >
        Done
      </Button>
    </Box>
  );
}
