// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalFiles } from "./files";

/**
 * What the stubs below record during one test: clicks on download links, and the URLs passed to
 * window.open. Setting tabBlocked makes window.open answer null.
 */
let downloads: { name: string; href: string }[];
let tabs: string[];
let tabBlocked: boolean;

beforeEach(() => {
  downloads = [];
  tabs = [];
  tabBlocked = false;
  let next = 0;
  // jsdom has no object URLs and no navigation; record what the browser would be asked to do.
  URL.createObjectURL = vi.fn(() => `blob:test/${next++}`);
  URL.revokeObjectURL = vi.fn();
  // The name and href are read at the click because the link is removed right after it. This has
  // to be a plain function: an arrow function would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  // The URL is recorded before the blocked check, so a refused attempt still counts in tabs.
  vi.spyOn(window, "open").mockImplementation((url) => {
    tabs.push(String(url));
    return tabBlocked ? null : ({} as Window);
  });
});

afterEach(() => {
  // The registry is module state: without the reset, files, folders and the set of downloaded
  // blobs would carry over into the next test.
  LocalFiles.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

const xlsx = () => new Blob(["x"], { type: "application/vnd.ms-excel" });

describe("the file registry", () => {
  it("offers a file written to the external-storage folder as a download under its name", () => {
    const path = LocalFiles.writeFile("downloads/report_1.xlsx", xlsx());
    expect(path).toBe("downloads/report_1.xlsx");
    expect(LocalFiles.exists(path)).toBe(true);
    expect(LocalFiles.directoryExists("downloads")).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(["report_1.xlsx"]);
    expect(document.querySelector("a")).toBeNull();
  });

  it("keeps other files to itself", () => {
    LocalFiles.writeFile("images/a/b/crop.jpg", new Blob(["j"], { type: "image/jpeg" }));
    expect(downloads).toEqual([]);
    // createDirectory walks up from images/a/b to images, so each parent exists too. The method
    // can be passed unbound because it reads the module's set and not `this`.
    expect(["images", "images/a", "images/a/b"].map(LocalFiles.directoryExists)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("opens what a tab shows safely in a tab, and does not download an export twice", async () => {
    LocalFiles.writeFile("tmp/receipt.pdf", new Blob(["%PDF"], { type: "application/pdf" }));
    await LocalFiles.open("tmp/receipt.pdf");
    expect(tabs).toHaveLength(1);
    expect(downloads).toEqual([]);

    // Writing already triggers the download, since the parent folder is exactly "downloads". The
    // open that follows finds the blob in the downloaded set and returns, which leaves one entry
    // and not two.
    LocalFiles.writeFile("downloads/stock_2.xlsx", xlsx());
    await LocalFiles.open("downloads/stock_2.xlsx");
    expect(downloads.map((d) => d.name)).toEqual(["stock_2.xlsx"]);
  });

  it.each([
    ["tmp/page.html", "text/html"],
    ["tmp/logo.svg", "image/svg+xml"],
    ["tmp/sheet.xlsx", ""],
  ])("downloads %s rather than showing it under the app's origin", async (path, type) => {
    LocalFiles.writeFile(path, new Blob(["<script>1</script>"], { type }));
    await LocalFiles.open(path);
    expect(tabs).toEqual([]);
    // slice(4) cuts off "tmp/". The sheet has an empty type, which matches no inline type and so
    // is downloaded as well.
    expect(downloads.map((d) => d.name)).toEqual([path.slice(4)]);
  });

  it("downloads when the pop-up was blocked, and ignores unknown paths", async () => {
    tabBlocked = true;
    LocalFiles.writeFile("tmp/photo.png", new Blob(["p"], { type: "image/png" }));
    await LocalFiles.open("tmp/photo.png");
    expect(downloads.map((d) => d.name)).toEqual(["photo.png"]);
    // An unknown path returns before any tab or link is made, so both counts stay at the one left
    // by the photo.
    await LocalFiles.open("tmp/nothing.pdf");
    expect(tabs).toHaveLength(1);
    expect(downloads).toHaveLength(1);
  });
});

describe("pickFile", () => {
  function input(): HTMLInputElement {
    const found = document.querySelector<HTMLInputElement>("input[type=file]");
    if (!found) throw new Error("no file input");
    return found;
  }

  it("gives the chosen file and removes its input", async () => {
    const picked = LocalFiles.pickFile({ accept: ".xlsx,.xls" });
    // pickFile adds its input before it returns the promise, so the field can be found without
    // awaiting.
    const field = input();
    expect(field.accept).toBe(".xlsx,.xls");
    expect(field.hasAttribute("capture")).toBe(false);
    expect(field.multiple).toBe(false);
    const file = new File(["bytes"], "stock.xlsx");
    // An own property on the element shadows the prototype's `files` getter, which lets a plain
    // array stand for the user's choice.
    Object.defineProperty(field, "files", { value: [file] });
    field.dispatchEvent(new Event("change"));
    expect(await picked).toEqual({ name: "stock.xlsx", blob: file });
    expect(document.querySelector("input")).toBeNull();
  });

  it("gives nothing when the user cancels, and asks for the rear camera when told", async () => {
    const picked = LocalFiles.pickFile({ accept: "image/*", capture: "environment" });
    expect(input().getAttribute("capture")).toBe("environment");
    input().dispatchEvent(new Event("cancel"));
    expect(await picked).toBeUndefined();
    expect(document.querySelector("input")).toBeNull();
  });
});
