/*
 * Covers the two ends of scanning without a camera: a stubbed global detector shows which decoder
 * is chosen, and hand-fed codes show that one is let through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstCodeOnly, frameDecoder } from "./barcode_reader";

// A stub left in place would decide the decoder for later tests too.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the camera's codes", () => {
  it("uses the browser's detector where there is one", async () => {
    const seen: unknown[] = [];
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        async detect(source: unknown) {
          seen.push(source);
          return [{ rawValue: "BC-Soda" }];
        }
      },
    );
    const decoder = await frameDecoder();
    const frame = {} as HTMLVideoElement;
    expect(await decoder.decode(frame)).toEqual(["BC-Soda"]);
    expect(seen).toEqual([frame]);
  });

  it("takes the first of two codes, and ignores empty ones before it", async () => {
    const taken: string[] = [];
    let finish: () => void = () => {};
    const feed = firstCodeOnly(async (text) => {
      taken.push(text);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    feed(undefined);
    feed("");
    feed("first");
    feed("second");
    finish();
    // The first action has finished by now, yet the gate does not open again.
    feed("third");
    expect(taken).toEqual(["first"]);
  });
});
