// Reads codes from the back camera: the browser's own BarcodeDetector where it has one, else the
// bundled zxing-wasm reader, loaded (with its wasm file, never from a CDN) on first use.

/** Finds the codes in one video frame. */
export interface FrameDecoder {
  decode(frame: HTMLVideoElement | ImageData): Promise<string[]>;
}

interface DetectorLike {
  detect(source: unknown): Promise<{ rawValue?: string }[]>;
}

type DetectorClass = (new () => DetectorLike) & { getSupportedFormats?: () => Promise<string[]> };

function nativeDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
}

async function zxingDecoder(): Promise<FrameDecoder> {
  const [reader, wasm] = await Promise.all([
    import("zxing-wasm/reader"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  reader.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasm.default : prefix + path,
    },
  });
  const canvas = document.createElement("canvas");
  return {
    async decode(frame) {
      let image: ImageData;
      if (frame instanceof ImageData) image = frame;
      else {
        if (frame.videoWidth === 0) return [];
        canvas.width = frame.videoWidth;
        canvas.height = frame.videoHeight;
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) return [];
        context.drawImage(frame, 0, 0);
        image = context.getImageData(0, 0, canvas.width, canvas.height);
      }
      const results = await reader.readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}

/** The decoder this browser offers. */
export async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = nativeDetector();
  if (Detector) {
    const detector = new Detector();
    return {
      async decode(frame) {
        const found = await detector.detect(frame);
        return found.map((code) => code.rawValue ?? "");
      },
    };
  }
  return zxingDecoder();
}

/** What the scanner page reads from: a running back camera and its flash. */
export interface CameraReader {
  /** Stops the reading and releases the camera. */
  stop(): void;
  toggleFlash(): Promise<void>;
  /** Whether the flash is on; undefined when the camera cannot say. */
  flashOn(): Promise<boolean | undefined>;
}

const FRAME_PAUSE_MS = 150;

/** Starts the back camera in `video` and hands each code read to `onCode`. */
export async function startCameraReader(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<CameraReader> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: "environment" },
    audio: false,
  });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play().catch(() => undefined);
  let decoder: FrameDecoder;
  try {
    decoder = await frameDecoder();
  } catch (error) {
    // No reader: the camera is not kept on for nothing.
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
    throw error;
  }
  const track = stream.getVideoTracks()[0];
  let running = true;
  let torch = false;
  const loop = async () => {
    while (running) {
      try {
        for (const text of await decoder.decode(video)) if (text) onCode(text);
      } catch {
        // A frame that cannot be read: wait for the next.
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_PAUSE_MS));
    }
  };
  void loop();
  return {
    stop() {
      running = false;
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    },
    async toggleFlash() {
      if (!track) return;
      await track.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      torch = !torch;
    },
    async flashOn() {
      const settings = track?.getSettings() as { torch?: boolean } | undefined;
      return settings?.torch ?? (track ? torch : undefined);
    },
  };
}

/**
 * Lets only the first code through: the scanner takes one code per opening, and codes read
 * while its action runs are dropped.
 */
export function firstCodeOnly(
  take: (text: string) => void | Promise<void>,
): (text: string | undefined) => void {
  let taken = false;
  return (text) => {
    if (taken || !text) return;
    taken = true;
    void take(text);
  };
}
