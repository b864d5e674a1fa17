// The choice and cropping of a product image: a source dialog, the browser's picker (the
// camera through `capture`), then a full-screen cropper. The cropped image is kept in the
// app's file registry, so callers get a path as for any other local file, and its bytes.
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  IconButton,
  Slider,
  Toolbar,
  Typography,
} from "@mui/material";
import { useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { type LocalFile, LocalFiles } from "../platform/files";
import { AppColors, cssColor } from "../utils/colors";

type ImageSource = "camera" | "gallery";

function SourceView() {
  const entry = useNavEntry();
  // The value given to `Nav.close` becomes the result of the `openDialog` call that waits in
  // `choseImageFromLocalFiles`. Dismissing the dialog passes no source, which that function takes
  // as backing out.
  const choose = (source?: ImageSource) => entry && Nav.close(entry, source);
  const color = cssColor(AppColors.mainColor);
  return (
    <Dialog open onClose={() => choose()} aria-labelledby="image-source-title">
      <DialogTitle id="image-source-title">Pick image source</DialogTitle>
      <DialogActions>
        <Button sx={{ color }} onClick={() => choose("camera")}>
          Camera
        </Button>
        <Button sx={{ color }} onClick={() => choose("gallery")}>
          Gallery
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * On the 0 to 1 scale that `canvas.toBlob` takes for lossy formats.
 */
const JPEG_QUALITY = 0.9;
// The free ratio slider works on log2 of the ratio, so portrait and landscape get equal room.
const FREE_RATIO_RANGE = 2;

interface Preset {
  label: string;
  ratio: number;
}

/**
 * The list is rebuilt from the picked image's own width to height ratio, so a 1200 by 800 image
 * gives "Original" 1.5, the same as "3:2", and both buttons are then outlined. The labels, not the
 * ratios, must stay distinct, as they serve as the React keys.
 */
function presets(original: number): Preset[] {
  return [
    { label: "Original", ratio: original },
    { label: "Square", ratio: 1 },
    { label: "3:2", ratio: 3 / 2 },
    { label: "4:3", ratio: 4 / 3 },
    { label: "16:9", ratio: 16 / 9 },
  ];
}

/**
 * Holds the cropper's state and hands the outcome to the waiting `openDialog` call through
 * `close`. The `url` must stay valid for as long as this view is open, because the cropper shows
 * it and `cropToFile` loads it again on "Done".
 */
function CropView(props: { url: string; originalRatio: number; name: string }) {
  const entry = useNavEntry();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Shared by the preset buttons and the free slider, so either one moves the other. The slider's
  // position is the base-2 logarithm: 1 gives a ratio of 2, -1 gives 0.5, and the ends at -2 and 2
  // give 0.25 and 4.
  const [ratio, setRatio] = useState(props.originalRatio);
  // The selection in pixels of the source image, not of the screen, which is what `drawImage`
  // needs. It stays undefined until the cropper first reports, and "Done" is disabled until then.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const close = (result?: LocalFile) => entry && Nav.close(entry, result);

  const done = async () => {
    // Repeats the button's disabled condition, so a call that arrives before the re-render cannot
    // go on without an area.
    if (!area || busy) return;
    setBusy(true);
    try {
      // An undefined result from `cropToFile` closes the view as well, and the caller sees it as
      // if the user had cancelled.
      close(await cropToFile(props.url, area, props.name));
    } catch (error) {
      console.debug("cropping failed", error);
      // A failure also ends the view, which is why `busy` is not set back on either path.
      close();
    }
  };

  const white = { color: "white" };
  return (
    <Dialog open fullScreen onClose={() => close()} aria-labelledby="crop-image-title">
      <AppBar position="static" sx={{ bgcolor: "black", color: "white" }} elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Cancel" sx={white} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
          <Typography id="crop-image-title" variant="h6" sx={{ flex: 1, ...white }}>
            Crop Image
          </Typography>
          <IconButton
            edge="end"
            aria-label="Done"
            sx={white}
            disabled={!area || busy}
            onClick={() => void done()}
          >
            <CheckIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, bgcolor: "black" }}>
        <Cropper
          image={props.url}
          crop={crop}
          zoom={zoom}
          aspect={ratio}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_area, pixels) => setArea(pixels)}
        />
      </Box>
      <Box sx={{ bgcolor: "black", px: 3, py: 1, ...white }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, justifyContent: "center" }}>
          {presets(props.originalRatio).map((preset) => (
            <Button
              key={preset.label}
              size="small"
              variant={Math.abs(preset.ratio - ratio) < 1e-6 ? "outlined" : "text"}
              sx={{ ...white, borderColor: "white" }}
              onClick={() => setRatio(preset.ratio)}
            >
              {preset.label}
            </Button>
          ))}
        </Box>
        <Slider
          aria-label="Aspect ratio"
          sx={white}
          min={-FREE_RATIO_RANGE}
          max={FREE_RATIO_RANGE}
          step={0.01}
          value={Math.log2(ratio)}
          onChange={(_event, value) => setRatio(2 ** (value as number))}
        />
        <Slider
          aria-label="Zoom"
          sx={white}
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          onChange={(_event, value) => setZoom(value as number)}
        />
      </Box>
    </Dialog>
  );
}

/**
 * Turns the load events into a promise. The handlers are attached before `src` is set, so neither
 * outcome can be missed.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The picked file is not an image the browser can show"));
    image.src = url;
  });
}

/**
 * Draws the selected part of the source onto a canvas of the same pixel size, encodes it and
 * registers the file. It gives undefined when the browser supplies no 2D context or no blob, and
 * rejects when the image does not load.
 */
async function cropToFile(url: string, area: Area, name: string): Promise<LocalFile | undefined> {
  const image = await loadImage(url);
  const canvas = document.createElement("canvas");
  // Canvas sides are whole numbers, so an area of 640.4 by 359.6 becomes 640 by 360. The lower
  // bound of 1 keeps a sliver such as 0.3 from rounding to an empty canvas, which cannot be
  // encoded.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  // JPEG has no transparency; without a background transparent pixels would turn black.
  context.fillStyle = "white";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(
    image,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // `toBlob` reports through a callback and passes null when the encoding fails, hence the wrapper
  // and the check after it.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
  );
  if (!blob) return undefined;
  // Drops the last extension, since the bytes are now JPEG: "photo.final.png" becomes
  // "photo.final_" plus the time and ".jpg". A name like ".png" leaves nothing and falls back to
  // "image". The time in milliseconds keeps later crops of the same file apart.
  const fileName = `${name.replace(/\.[^.]*$/, "") || "image"}_${Date.now()}.jpg`;
  const path = LocalFiles.writeFile(`images/${fileName}`, blob);
  return { name: fileName, blob, path };
}

/**
 * Asks for a source, takes one image from it and lets the user crop it. Resolves with the
 * cropped image (kept in the file registry under `path`), or nothing when the user backs out
 * at any step or the file cannot be shown as an image.
 */
export async function choseImageFromLocalFiles(): Promise<LocalFile | undefined> {
  const source = await Nav.openDialog<ImageSource>(() => <SourceView />, {
    name: "imageSourceDialog",
  });
  if (!source) return undefined;
  const picked = await LocalFiles.pickFile({
    accept: "image/*",
    capture: source === "camera" ? "environment" : undefined,
  });
  if (!picked) return undefined;
  const url = URL.createObjectURL(picked.blob);
  try {
    // A load failure is turned into undefined, so it takes the same exit as an image without a
    // size instead of rejecting to the caller.
    const image = await loadImage(url).catch((error) => {
      console.debug("picked image cannot be shown", error);
      return undefined;
    });
    // A zero side would make the ratio 0, infinite or NaN, and the cropper and the slider's
    // logarithm need a positive finite number.
    if (!image || image.naturalWidth === 0 || image.naturalHeight === 0) return undefined;
    const originalRatio = image.naturalWidth / image.naturalHeight;
    // The `await` matters: returning the bare promise would run `finally` at once and revoke the
    // URL while the cropper still shows it.
    return await Nav.openDialog<LocalFile>(
      () => <CropView url={url} originalRatio={originalRatio} name={picked.name} />,
      { name: "cropImageDialog" },
    );
  } finally {
    // Runs on each way out after the URL was made, including an unreadable image, so the blob is
    // not held in memory by a leftover URL.
    URL.revokeObjectURL(url);
  }
}
