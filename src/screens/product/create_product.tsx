// The one screen that creates or edits a product, service or bundle. The form lives in the
// product controller; the screen decides what shows and hands the form to the save.
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ImageIcon from "@mui/icons-material/Image";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ProductForm } from "../../controllers/product/product_form";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { CustomImage, ImageType } from "../../models/custom_image";
import type { Product } from "../../models/product";
import { LocalFiles } from "../../platform/files";
import { preferences } from "../../platform/preferences";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { choseImageFromLocalFiles } from "../../widgets/image_picker";
import { EditorForm } from "./editor_form";
import { FlagRow } from "./editor_inputs";

/** A new photo without an index replaces every image; with one it replaces that image. */
export function placeImage(form: ProductForm, path: string, index?: number): void {
  // The image is marked local so that it is displayed from the file at this path, unlike stored
  // images, whose path is used as an address. Callers wrap this function in a MobX action because
  // it writes to the form.
  const image = new CustomImage({ imgType: ImageType.local, path });
  if (index === undefined) {
    form.productImages = [image];
  } else if (index < form.productImages.length) {
    // An index past the end is ignored: with two images, index 2 changes nothing. The list can
    // change while the picker is open, so the index has to be checked here and not when the image
    // is tapped.
    form.productImages = form.productImages.map((old, at) => (at === index ? image : old));
  }
}

/**
 * Picks a file, then hands its path to placeImage. The write has its own action because code after
 * an await no longer runs inside the action or event that started it.
 */
async function addImageButtonCallback(form: ProductForm, index?: number): Promise<void> {
  const picked = await choseImageFromLocalFiles();
  // Nothing picked, or a pick without a path, leaves the images as they were.
  if (!picked?.path) return;
  const path = picked.path;
  runInAction(() => placeImage(form, path, index));
}

/** A local image is shown from its file, any other from its address. */
function imageSource(image: CustomImage): string {
  if (image.imgType !== ImageType.local) return image.path ?? "";
  // A local image with no path or no readable file ends up with an empty source, so one lost file
  // does not stop the rest of the list from rendering.
  const blob = image.path ? LocalFiles.readFile(image.path) : undefined;
  return blob ? URL.createObjectURL(blob) : "";
}

/**
 * The two kinds of button differ in the index they pass. "Add photo" passes none and so replaces
 * the whole set, while a thumbnail passes its own place and replaces just that image.
 */
const ImagesSection = observer(function ImagesSection(props: { form: ProductForm }) {
  const { form } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Accordion defaultExpanded disableGutters elevation={0} sx={{ my: 1 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <ImageIcon sx={{ color: main, mr: 1 }} aria-hidden />
        <Typography sx={{ color: main }}>
          {form.isProduct ? "Product Images" : "Service Images"}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <IconButton aria-label="Add photo" onClick={() => void addImageButtonCallback(form)}>
          <AddAPhotoIcon />
        </IconButton>
        {form.productImages.length > 0 && (
          <Box sx={{ display: "flex", gap: 1, overflowX: "auto" }}>
            {form.productImages.map((image, index) => (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: an image is known by its place
                key={index}
                aria-label={`Replace image ${index + 1}`}
                onClick={() => void addImageButtonCallback(form, index)}
              >
                <Box
                  component="img"
                  src={imageSource(image)}
                  alt=""
                  data-image-type={image.imgType}
                  sx={{ width: 90, height: 90, objectFit: "cover" }}
                />
              </ButtonBase>
            ))}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
});

/**
 * This is a plain component, so the highlighted segment changes when the parent renders again. The
 * segment already chosen stays clickable, and pressing it reports the same kind, which resets the
 * form.
 */
function KindSwitch(props: { form: ProductForm; onChoose: (kind: "product" | "service") => void }) {
  const main = cssColor(AppColors.mainColor);
  const segment = (kind: "product" | "service", label: string) => {
    const chosen = props.form.productKind === kind;
    return (
      <ButtonBase
        aria-pressed={chosen}
        onClick={() => props.onChoose(kind)}
        sx={{
          flex: 1,
          py: 1,
          borderRadius: "8px",
          border: "1px solid #9E9E9E",
          bgcolor: chosen ? main : "white",
          color: chosen ? "white" : main,
          fontWeight: "bold",
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: "flex", gap: "20px", mb: 1 }}>
      {segment("product", "Product")}
      {segment("service", "Service")}
    </Box>
  );
}

/**
 * A missing mode means create, and any mode other than "create" means edit. Filling the form and
 * updating also need the product, so an opening to edit has to pass it.
 */
export const CreateProduct = observer(function CreateProduct(props: {
  mode?: string;
  product?: Product;
}) {
  const entry = useNavEntry();
  const edit = (props.mode ?? "create") !== "create";
  // Every opening sets the form up afresh: emptied to create, filled from the product to edit.
  const [controller] = useState(() => {
    // This initializer runs when the screen mounts and not on later renders, so a re-render cannot
    // overwrite what the user has typed. The fill and the clear are both started without awaiting
    // them, so values may appear after the first render.
    const found = Get.find(ProductController);
    if (edit && props.product) void found.assignTextFields(props.product);
    else {
      // The emptied form keeps its supplier for the kind switch; a new item starts without
      // the supplier of a product edited before.
      runInAction(() => {
        found.form.selectedSupplier = undefined;
      });
      void found.clearControllers();
    }
    return found;
  });
  const form = controller.form;
  // Switching kinds discards what was typed. For a stored product, pressing Service empties the
  // form, and pressing Product loads the stored values again. With no stored product, either
  // segment empties it.
  const chooseKind = (kind: "product" | "service") => {
    // The kind is written first, so the fill or clear below starts with the new kind in place.
    runInAction(() => {
      form.productKind = kind;
    });
    const stored = props.product;
    // A product type other than "service", including a missing one, counts as a product.
    const storedKind = stored?.productType === "service" ? "service" : "product";
    if (stored && storedKind === kind) void controller.assignTextFields(stored);
    else void controller.clearControllers();
  };
  // Uses the same condition as the setup above, so a form filled from a product is saved back to
  // that product and an emptied one creates a new item.
  const save = () => {
    if (edit && props.product) void controller.updateProducts(props.product);
    else void controller.saveProducts();
  };
  const title = edit ? "Edit Product" : "Create Product";
  // The label names the kind when creating. In edit mode it stays "Update" even after the kind is
  // switched.
  const saveLabel = edit ? "Update" : form.isProduct ? "Add Product" : "Add Service";
  const main = cssColor(AppColors.mainColor);
  // Back closes this screen's own navigation entry and does nothing if there is none. The title in
  // the bar is hidden from assistive technology, so searches by role do not find this copy.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon sx={{ color: "black" }} />
        </IconButton>
        <Box sx={{ ml: 1 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "#616161" }}>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
  // While a save is running the spinner takes the button's place, so it cannot be pressed twice.
  // The form receives the stored product in edit mode alone, which is how the bundle section can
  // tell a saved bundle from one being created.
  const body = (
    <Box sx={{ px: "8px", pt: "5px", pb: "10px", maxWidth: 900, width: "100%", mx: "auto" }}>
      <KindSwitch form={form} onChoose={chooseKind} />
      <EditorForm controller={controller} stored={edit ? props.product : undefined} />
      <ImagesSection form={form} />
      {form.isProduct && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <FlagRow
            form={form}
            field="printBarcode"
            label="Generate Barcode on save?"
            // The checkbox remembers the choice; a tap on the text only flips it.
            onCheck={(value) => void preferences.saveString("print_barcode", String(value))}
          />
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
        {form.saving ? (
          <CircularProgress aria-label="Saving" />
        ) : (
          <ButtonBase
            onClick={save}
            sx={{
              px: 6,
              py: 1.5,
              borderRadius: "40px",
              border: `3px solid ${main}`,
              color: main,
              fontWeight: "bold",
            }}
          >
            {saveLabel}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
  return (
    <Box data-screen="CreateProduct">
      <Helper title={title} appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
