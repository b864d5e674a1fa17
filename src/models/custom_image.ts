import { describeJsonValue, type JsonMap, JsonReadError } from "./json_rules";
import type { RecordFields } from "./record";

/** Where an image lives: a file picked on the device, or one the backend holds. */
export const ImageType = {
  /** Picked on the device and not yet uploaded; `path` is the file's path. */
  local: "local",
  /** Held by the backend; `path` is the text the backend gave. */
  network: "network",
} as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

/** One image of a product. The product readers build it; writers use its `path`. */
export class CustomImage {
  imgType?: ImageType;
  path?: string;

  constructor(fields: RecordFields<CustomImage> = {}) {
    Object.assign(this, fields);
  }

  /** For debug lines. */
  toString(): string {
    return `Instance of Custom Image: {imgType: ImageType.${this.imgType}, path: ${this.path}}`;
  }
}

/**
 * A product's `images`: a list of path texts, each a network image (a null element gives an
 * empty path). Missing, an empty list or a text gives none: the backend sends "" for "no images".
 */
export function readImages(json: JsonMap, key: string, record: string): CustomImage[] | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null || typeof value === "string") return undefined;
  if (!Array.isArray(value)) {
    throw new JsonReadError(
      record,
      key,
      `${record}.${key}: expected a list of texts, got ${describeJsonValue(value)}`,
    );
  }
  if (value.length === 0) return undefined;
  return value.map((element, index) => {
    if (element === null) return new CustomImage({ imgType: ImageType.network, path: "" });
    if (typeof element === "string") {
      return new CustomImage({ imgType: ImageType.network, path: element });
    }
    const at = `${key}[${index}]`;
    throw new JsonReadError(
      record,
      at,
      `${record}.${at}: expected a text, got ${describeJsonValue(element)}`,
    );
  });
}
