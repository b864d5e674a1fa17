// The collapsible cards and switch rows of the shop settings and shop editing pages.
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { Box, ButtonBase, Card, Fade, Switch, Typography } from "@mui/material";
import { type ReactElement, type ReactNode, useId } from "react";
import { AppColors, cssColor } from "../../utils/colors";

/**
 * In milliseconds, for fading in and out alike. A closed section's content stays mounted for this
 * long before it is removed.
 */
export const SECTION_FADE_MS = 220;

/**
 * The card keeps no open state: `open` comes from the parent and a tap only calls `onToggle`,
 * which lets a page close the other cards. The content is unmounted once faded out, so values that
 * must outlive closing have to be held outside the children.
 */
export function SectionCard(props: {
  icon: ReactElement;
  title: string;
  subtitle: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  /** Destructive actions: red icon, icon background and border. */
  danger?: boolean;
}) {
  // Unique for each card, so with several cards on a page each header button points to its own
  // content.
  const bodyId = useId();
  // Colours the icon; the card's border and the icon's background make their own choice from
  // `danger`.
  const accent = props.danger ? "#C62828" : cssColor(AppColors.mainColor);
  // `aria-expanded` tells the state even when the element named by `aria-controls` is absent,
  // which is the case while the card is closed.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "12px", borderColor: props.danger ? "#EF9A9A" : "grey.300" }}
    >
      <ButtonBase
        aria-expanded={props.open}
        aria-controls={bodyId}
        onClick={props.onToggle}
        sx={{ width: "100%", p: 2, gap: 2, justifyContent: "flex-start", textAlign: "left" }}
      >
        <Box
          sx={{
            display: "flex",
            p: 1,
            borderRadius: "10px",
            color: accent,
            bgcolor: props.danger ? "#FFEBEE" : "grey.100",
          }}
        >
          {props.icon}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 16 }}>
            {props.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "grey.700" }}>{props.subtitle}</Typography>
        </Box>
        {props.open ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </ButtonBase>
      <Fade in={props.open} timeout={SECTION_FADE_MS} unmountOnExit>
        <Box id={bodyId} sx={{ px: 2, pb: 2, display: "grid", gap: 2 }}>
          {props.children}
        </Box>
      </Fade>
    </Card>
  );
}

/** A title, a grey line below it and an on/off switch in the main colour. */
export function SwitchTile(props: {
  /**
   * Also the spoken label of the switch, since the visible text is not linked to the input.
   */
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: if the parent does not change this value after `onChange`, it stays
   * where it was. The negative selling question relies on that.
   */
  checked: boolean;
  /**
   * Receives the state asked for, so a tap on a switch that is off passes true.
   */
  onChange: (value: boolean) => void;
}) {
  // Used for both the thumb and the track in the checked state; the second selector reaches the
  // track as the sibling right after the checked base.
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: "grey.700" }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        slotProps={{ input: { "aria-label": props.title } }}
        sx={{
          "& .MuiSwitch-switchBase.Mui-checked": { color: main },
          "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: main },
        }}
      />
    </Box>
  );
}

/** The bordered box of the shop forms' pickers (business type, location, currency). */
export const pickerBoxSx = {
  width: "100%",
  justifyContent: "space-between",
  border: "1px solid",
  borderColor: "grey.400",
  borderRadius: "10px",
  px: 2,
  py: 1.5,
  mt: 1,
} as const;
