/*
 * Exercises generateReport from its request to the dialogs left behind, against a scripted
 * backend. Before each test the navigation stack is rebuilt as a product page with the report
 * dialog on it, and `window` is replaced by a stub whose `open` records downloads. A test scripts
 * the reply for /product/report, awaits generateReport, then reads the open alert and presses one
 * of its buttons through `press`. What remains on the stack tells the outcomes apart: a download
 * offer leaves the report dialog open, while the other answers take it away with the alert.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { openAlerts, propsOf, stackNames } from "../test_support/auth_test_bed";
import { answerByPath, controllerTestHygiene } from "../test_support/controller_hygiene";
import {
  answerJson,
  answerText,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { ProductController } from "./productcontroller";

/**
 * The shop id here is the "s1" expected as `shop` in the request body.
 */
const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

interface AlertProps {
  negativeText?: string;
  positiveText?: string;
  negativeCallback?: () => unknown;
  function?: () => unknown;
  onButton: (cb?: () => unknown) => void;
}

/** Presses a button of the top general alert, as its view does. */
function press(button: "negative" | "positive"): void {
  // The chosen callback goes through onButton instead of being called directly, so whatever the
  // dialog does around a press, such as closing itself, happens here too. A button without a
  // callback passes undefined.
  const props = propsOf<AlertProps>("generalAlert");
  props.onButton(button === "negative" ? props.negativeCallback : props.function);
}

const REPORT_URL = "https://reports.example.test/products-s1.pdf";
let products: ProductController;
let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "ProductPage" });
  // The report dialog the request is sent from.
  void Nav.openDialog(() => createElement("div"), { name: "generateReportAlert" });
  products = new ProductController();
  products.reportEmailController = "owner@shop.test";
  open = vi.fn();
  // The stub is the whole `window` for the test: it has `open` and nothing else, until
  // unstubAllGlobals puts the former global back.
  vi.stubGlobal("window", { open });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ProductController.generateReport", () => {
  it("asks for the PDF report of the status under a loading dialog", async () => {
    const stacks: string[][] = [];
    const texts: string[] = [];
    answerByPath(backend.server, {
      "/product/report": (_req: unknown, res: ServerResponse) => {
        // The stack and the text are captured while the request is being answered, because the
        // loading dialog is gone by the time generateReport has settled.
        stacks.push(stackNames());
        texts.push(propsOf<{ text: string }>("loadingDialog").text);
        answerJson(res, 200, { success: true, emailSent: true, message: "Report sent" });
      },
    });
    await products.generateReport("runninglow");

    const req = backend.server.only();
    expect(req.method).toBe("POST");
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(req.body).toBe(
      JSON.stringify({
        reportType: "pdf",
        reportStatus: "runninglow",
        email: "owner@shop.test",
        dataType: "products",
        shop: "s1",
      }),
    );
    expect(stacks).toEqual([["ProductPage", "generateReportAlert", "loadingDialog"]]);
    expect(texts).toEqual(["Please wait..."]);
  });

  // Both replies succeed with emailSent false and a url, which leads to the download offer. The
  // second has no message, so the alert falls back to its own text.
  it.each([
    {
      reply: { success: true, emailSent: false, url: REPORT_URL, message: "Mail server down" },
      text: "Mail server down",
    },
    {
      reply: { success: true, emailSent: false, url: REPORT_URL },
      text: "Email could not be sent",
    },
  ])("offers a report that was not e-mailed as a download: $text", async ({ reply, text }) => {
    answerByPath(backend.server, { "/product/report": reply });
    await products.generateReport("all");

    expect(openAlerts()).toEqual([{ title: "Download report", message: text }]);
    const props = propsOf<AlertProps>("generalAlert");
    expect([props.negativeText, props.positiveText]).toEqual(["Close", "Download"]);
    press("positive");
    // Opening the link may finish after the press has returned, so the check is retried until it
    // holds. expect.anything() refuses null and undefined, so a third argument has to be passed.
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith(REPORT_URL, "_blank", expect.anything()),
    );
    // The report dialog stays for another try.
    expect(stackNames()).toEqual(["ProductPage", "generateReportAlert"]);
  });

  it("closes only the download dialog on Close", async () => {
    answerByPath(backend.server, {
      "/product/report": { success: true, emailSent: false, url: REPORT_URL },
    });
    await products.generateReport("all");
    // Close takes away one dialog here; in the outcomes tabled below, the same button removes the
    // report dialog as well.
    press("negative");

    expect(stackNames()).toEqual(["ProductPage", "generateReportAlert"]);
    expect(open).not.toHaveBeenCalled();
  });

  // The first answer carries a url and still gives a plain success, because emailSent is true. The
  // second lacks a url, so there is nothing to download.
  it.each([
    {
      outcome: "an e-mailed report",
      answer: { success: true, emailSent: true, url: REPORT_URL, message: "Report sent" },
      alert: { title: "Success", message: "Report sent" },
    },
    {
      outcome: "a report not e-mailed without a link",
      answer: { success: true, emailSent: false, message: "Queued" },
      alert: { title: "Success", message: "Queued" },
    },
    {
      outcome: "a refusal",
      answer: { success: false, message: "No products to report" },
      alert: { title: "Error", message: "No products to report" },
    },
    {
      outcome: "a refusal that says why only in its error",
      answer: { error: "Shop not found" },
      alert: { title: "Error", message: "Shop not found" },
    },
    {
      outcome: "a failed request",
      answer: (_req: unknown, res: ServerResponse) => answerText(res, 503, "down"),
      alert: { title: "Error", message: "Server unavailable, please try again" },
    },
  ])("shows $outcome, then either button closes the report dialog too", async (c) => {
    for (const button of ["negative", "positive"] as const) {
      answerByPath(backend.server, { "/product/report": c.answer });
      await products.generateReport("expired");
      // The list must hold exactly one alert, so on the second pass this also shows that the first
      // pass left none behind.
      expect(openAlerts()).toEqual([c.alert]);
      press(button);
      expect(stackNames()).toEqual(["ProductPage"]);
      // The press closed the report dialog, so it is put back for the second button to start from
      // the same stack.
      void Nav.openDialog(() => createElement("div"), { name: "generateReportAlert" });
    }
    expect(open).not.toHaveBeenCalled();
  });

  // An address of nothing but spaces counts as missing, just like an empty one, and the alert
  // appears without a request being made.
  it.each(["", "  "])("sends nothing to the address %j", async (address) => {
    products.reportEmailController = address;
    await products.generateReport("all");

    expect(backend.server.seen).toEqual([]);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Please enter email" }]);
  });
});
