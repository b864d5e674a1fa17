// A round cart button with the number of products it holds; the stock take and the restock
// screen each open their own preview from it.
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { Badge, Fab } from "@mui/material";
import { AppColors, cssColor } from "../utils/colors";

export function CartCountButton(props: { label: string; count: number; onClick: () => void }) {
  return (
    <Fab
      aria-label={`${props.label}: ${props.count}`}
      onClick={props.onClick}
      sx={{ bgcolor: cssColor(AppColors.mainColor), color: "white" }}
    >
      <Badge
        badgeContent={props.count}
        showZero
        sx={{ "& .MuiBadge-badge": { bgcolor: "#D32F2F", color: "white", fontSize: 12 } }}
      >
        <ShoppingCartIcon />
      </Badge>
    </Fab>
  );
}
