// One line of a summary: its title and description, its amount, and a tap that names its key.
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { htmlPrice } from "../functions/functions";
import { TextColors } from "../utils/text_colors";

// The last line of each summary needs no divider under it.
const LAST_KEYS = new Set(["hold", "badstock", "end"]);

export interface SummaryCardProps {
  title: string;
  description: string;
  amount: unknown;
  cardKey: string;
  /** Without it the line is shown only, as the profit reports' lines that open nothing. */
  onTap?: (key: string) => void;
}

export function SummaryCard(props: SummaryCardProps) {
  const { onTap } = props;
  const row = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{props.title}</Typography>
        {props.description !== "" && (
          <Typography sx={{ fontSize: 13, color: TextColors.grey }}>{props.description}</Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: "bold", flex: "0 0 auto" }}>
        {htmlPrice(props.amount)}
      </Typography>
    </>
  );
  const line = {
    display: "flex",
    alignItems: "center",
    gap: 1,
    width: "100%",
    minHeight: 56,
    px: 2,
    py: 1,
    textAlign: "left",
  } as const;
  return (
    <Box role="listitem">
      {onTap ? (
        <ButtonBase onClick={() => onTap(props.cardKey)} sx={line}>
          {row}
        </ButtonBase>
      ) : (
        <Box sx={line}>{row}</Box>
      )}
      {!LAST_KEYS.has(props.cardKey) && <Divider />}
    </Box>
  );
}

export function summaryCard(
  title: string,
  description: string,
  amount: unknown,
  key: string,
  onTap?: (key: string) => void,
): ReactElement {
  return (
    <SummaryCard
      // Several cards of a page share the key of what they open; the title tells them apart.
      key={`${key}:${title}`}
      title={title}
      description={description}
      amount={amount}
      cardKey={key}
      onTap={onTap}
    />
  );
}
