import CheckIcon from "@mui/icons-material/Check";
import InventoryIcon from "@mui/icons-material/Inventory2";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogContent,
  InputAdornment,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import type { ProductNewController } from "../../controllers/product_controller_new";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { ProductDisplay } from "../../models/product_display";
import { formatReal } from "../../models/real_text";
import { AppColors, cssColor } from "../../utils/colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";

// Shades that keep 4.5:1 against their pale backgrounds.
export const SHADES = {
  green: { text: "#1B5E20", pale: "#E8F5E9" },
  red: { text: "#B71C1C", pale: "#FFEBEE" },
  blue: { text: "#0D47A1", pale: "#E3F2FD" },
  orange: { text: "#A04000", pale: "#FFF3E0" },
  grey: { text: "#424242", pale: "#F5F5F5" },
} as const;

/** The page with its transparent app bar, its title in bold and a bottom bar when given. */
export function ProductsPageFrame(props: {
  screen: string;
  title: string;
  bottomBar: ReactNode;
  children: ReactNode;
}) {
  const entry = useNavEntry();
  // The page is white, so the plain white bar reads as the transparent one.
  const appBar = <BackAppBar title={props.title} onBack={() => entry && Nav.close(entry)} />;
  return (
    <Box data-screen={props.screen}>
      <Helper
        title={props.title}
        appBar={appBar}
        body={
          <Box sx={{ px: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            {props.children}
          </Box>
        }
        bottomNavigationBar={props.bottomBar}
      />
    </Box>
  );
}

/** The product search, bound to the catalogue's search text; each change asks anew. */
export const ProductSearch = observer(function ProductSearch(props: {
  controller: ProductNewController;
  onSearch: (text: string) => void;
}) {
  return (
    <FormTextField
      label="Search products..."
      limit="name"
      autoComplete="off"
      type="search"
      value={props.controller.searchController}
      onChange={(event) => {
        writeField(props.controller, "searchController", event.target.value);
        props.onSearch(event.target.value);
      }}
      endAdornment={
        <InputAdornment position="end">
          <SearchIcon aria-hidden />
        </InputAdornment>
      }
    />
  );
});

/** The loaded products as tiles, a spinner while they load, or a note when there are none. */
export const ProductListArea = observer(function ProductListArea(props: {
  controller: ProductNewController;
  label: string;
  tile: (product: ProductDisplay) => ReactElement;
  /** Shown in place of the tiles (the copy's import-all mode). */
  hideTiles?: boolean;
}) {
  const { controller } = props;
  if (controller.listLoading) return <CenteredSpinner label="Loading products" />;
  if (controller.displayedProducts.length === 0) {
    // A list that could not be read says so, rather than that the shop has no products.
    const error = controller.listError;
    return (
      <Box sx={{ textAlign: "center", py: 6 }}>
        <InventoryIcon aria-hidden sx={{ fontSize: 64, color: "#BDBDBD" }} />
        {error === undefined ? (
          <Typography sx={{ color: SHADES.grey.text }}>No products found</Typography>
        ) : (
          <Typography role="alert" sx={{ color: SHADES.red.text }}>
            {error}
          </Typography>
        )}
      </Box>
    );
  }
  if (props.hideTiles) return null;
  return (
    <Box
      component="ul"
      aria-label={props.label}
      // Room at the end, so the bottom bar never covers the last tile.
      sx={{ listStyle: "none", p: 0, m: 0, pb: 12, display: "grid", gap: 1.5 }}
    >
      {controller.displayedProducts.map(props.tile)}
    </Box>
  );
});

/** "12.0 in stock": green above 0, red otherwise. */
export function StockPill(props: { stock: number }) {
  const shade = props.stock > 0 ? SHADES.green : SHADES.red;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        fontSize: 12,
        bgcolor: shade.pale,
        color: shade.text,
      }}
    >
      {`${formatReal(props.stock)} in stock`}
    </Box>
  );
}

/** The round tick: filled with a white check when selected, an empty grey ring otherwise. */
export function CheckMark(props: { selected: boolean; size: number }) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        border: props.selected ? "none" : "2px solid #9E9E9E",
        bgcolor: props.selected ? main : "transparent",
        transition: "all 200ms",
      }}
    >
      {props.selected && <CheckIcon sx={{ color: "white", fontSize: props.size - 6 }} />}
    </Box>
  );
}

/** The centred spinner of a list that is loading. */
export function CenteredSpinner(props: { label: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      <CircularProgress aria-label={props.label} />
    </Box>
  );
}

/**
 * The confirmation before a transfer or a copy: an icon in a pale circle, the question, what
 * will happen, and the start and "Cancel" buttons. A tap outside closes it too.
 */
export function StartConfirmation(props: {
  icon: (sx: object) => ReactElement;
  title: string;
  text: string;
  startText: string;
  onStart: (dialog: ReturnType<typeof useNavEntry>) => void;
  children?: ReactNode;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const main = cssColor(AppColors.mainColor);
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogContent sx={{ textAlign: "center", display: "grid", gap: 2, justifyItems: "center" }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: `color-mix(in srgb, ${main} 12%, white)`,
          }}
        >
          {props.icon({ color: main, fontSize: 32 })}
        </Box>
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: "bold" }}>
          {props.title}
        </Typography>
        <Typography>{props.text}</Typography>
        {props.children}
        <Button
          fullWidth
          variant="contained"
          onClick={() => props.onStart(entry)}
          sx={{ bgcolor: main, minHeight: 44, "&:hover": { bgcolor: main } }}
        >
          {props.startText}
        </Button>
        <Button fullWidth onClick={close} sx={{ color: main, minHeight: 44 }}>
          Cancel
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * One product of a transfer or copy list: a tap ticks or refuses it; a border in the main
 * colour and a filled tick while it is picked; `below` under it (the transfer's quantity).
 */
export function PickTile(props: {
  product: ProductDisplay;
  selected: boolean;
  markSize: number;
  onTap: () => void;
  pills: ReactNode;
  below?: ReactNode;
}) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      component="li"
      sx={{
        border: "1px solid",
        borderColor: props.selected ? main : "rgba(0, 0, 0, 0.12)",
        borderRadius: 2,
        bgcolor: "white",
      }}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={props.selected}
        onClick={props.onTap}
        sx={{
          width: "100%",
          minHeight: 56,
          p: 1.5,
          gap: 1,
          justifyContent: "flex-start",
          textAlign: "left",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {props.product.name ?? ""}
          </Typography>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>{props.pills}</Box>
        </Box>
        <CheckMark selected={props.selected} size={props.markSize} />
      </ButtonBase>
      {props.below}
    </Box>
  );
}
