// Files on the web. A browser has no file system the app may write to, so a file the app
// "writes" lives in an in-app registry (path -> Blob) for as long as the tab lives; a file
// written to the external-storage folder is also handed to the user as a download under its
// name, which is where such a file ends up on a computer. Picked files come from an
// `<input type=file>` and are never given a path: callers hold the picked object itself.

/** A file the user picked or the app made: its name and its bytes, and its registry path. */
export interface LocalFile {
  name: string;
  blob: Blob;
  /** Set for files kept in the registry. */
  path?: string;
}

export interface PickOptions {
  /** The input's `accept` list, such as ".xlsx,.xls" or "image/*". */
  accept: string;
  /** Asks for the device camera ("environment" is the rear camera). */
  capture?: "environment" | "user";
}

/** The folder that stands for the platform's external storage. */
const EXTERNAL_FOLDER = "downloads";

// Types a browser tab shows itself without running anything from the file. HTML and SVG are
// left out on purpose: a blob URL shares the app's origin, so their scripts would run as ours.
const SHOWN_INLINE = /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp)|text\/plain)$/;

// Object URLs handed to the browser are revoked late: revoking at once can cut a download
// or a tab that is still loading.
const URL_LIFETIME_MS = 60_000;

const files = new Map<string, Blob>();
const folders = new Set<string>();
// Blobs the browser already received as downloads; opening one again would only make a copy.
let downloaded = new WeakSet<Blob>();

function parentOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : path.slice(0, slash);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function canUseDocument(): boolean {
  return (
    typeof document !== "undefined" &&
    typeof URL !== "undefined" &&
    typeof URL.createObjectURL === "function"
  );
}

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

function download(name: string, blob: Blob): boolean {
  if (!canUseDocument()) return false;
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  revokeLater(url);
  downloaded.add(blob);
  return true;
}

export const LocalFiles = {
  /** The external-storage folder, or nothing when this runtime cannot hold files. */
  externalStorageDirectory(): string | undefined {
    return typeof Blob === "undefined" ? undefined : EXTERNAL_FOLDER;
  },

  directoryExists(path: string): boolean {
    return folders.has(path);
  },

  /** Creates the folder and its parents. */
  createDirectory(path: string): void {
    for (let folder = path; folder !== ""; folder = parentOf(folder)) folders.add(folder);
  },

  exists(path: string): boolean {
    return files.has(path);
  },

  readFile(path: string): Blob | undefined {
    return files.get(path);
  },

  /**
   * Keeps the bytes under `path`, replacing what was there. A file in the external-storage
   * folder is offered as a download too.
   */
  writeFile(path: string, blob: Blob): string {
    files.set(path, blob);
    LocalFiles.createDirectory(parentOf(path));
    if (parentOf(path) === EXTERNAL_FOLDER) download(baseName(path), blob);
    return path;
  },

  /**
   * Shows a registered file: a type the browser displays safely opens in a new tab, anything
   * else is downloaded under its name unless the browser already has it. Unknown paths are
   * ignored.
   */
  async open(path: string): Promise<void> {
    const blob = files.get(path);
    if (!blob || !canUseDocument()) return;
    if (SHOWN_INLINE.test(blob.type)) {
      const url = URL.createObjectURL(blob);
      const tab = window.open(url, "_blank", "noopener");
      revokeLater(url);
      if (tab !== null) return;
      // A blocked pop-up is not an open: fall through to a download.
    } else if (downloaded.has(blob)) {
      return;
    }
    download(baseName(path), blob);
  },

  /** The browser's file picker for one file; nothing when the user cancels. */
  pickFile(options: PickOptions): Promise<LocalFile | undefined> {
    if (typeof document === "undefined") return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = options.accept;
      if (options.capture) input.setAttribute("capture", options.capture);
      input.style.display = "none";
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { name: file.name, blob: file } : undefined);
      };
      input.addEventListener("change", () => finish(input.files?.[0]));
      input.addEventListener("cancel", () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },

  /** Forgets every file and folder; for tests. */
  reset(): void {
    files.clear();
    folders.clear();
    downloaded = new WeakSet<Blob>();
  },
};
