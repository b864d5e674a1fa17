// A product's thumbnail: the network image when the product has a real address, else the
// placeholder picture.
import { Box } from "@mui/material";
import { useState } from "react";

export const IMAGE_PLACEHOLDER = "/assets/images/image_placeholder.jpg";

// Shorter texts are leftovers ("", "null", a bare file name), never a reachable image.
const MIN_URL_LENGTH = 31;

export function ProductImage(props: { url: string; size?: number; radius?: number }) {
  const size = props.size ?? 50;
  const radius = props.radius ?? 10;
  const remote = props.url.length >= MIN_URL_LENGTH;
  // Kept with the address it is about, so a new address starts loading afresh.
  const [outcome, setOutcome] = useState<{ url: string; loaded: boolean }>();
  const state = outcome?.url !== props.url ? "loading" : outcome.loaded ? "loaded" : "failed";
  const showPlaceholder = !remote || state !== "loaded";
  return (
    <Box
      sx={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {showPlaceholder && (
        <Box
          component="img"
          src={IMAGE_PLACEHOLDER}
          alt=""
          data-testid="image-placeholder"
          sx={{ width: size, height: size, objectFit: "cover", display: "block" }}
        />
      )}
      {remote && state !== "failed" && (
        <Box
          component="img"
          src={props.url}
          alt="product"
          onLoad={() => setOutcome({ url: props.url, loaded: true })}
          onError={() => setOutcome({ url: props.url, loaded: false })}
          sx={{
            position: "absolute",
            inset: 0,
            width: size,
            height: size,
            objectFit: "cover",
            // Kept invisible until it has loaded, so the placeholder shows meanwhile.
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
