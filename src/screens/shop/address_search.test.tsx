// @vitest-environment jsdom

import type { ServerResponse } from "node:http";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { HttpClient } from "../../platform/http";
import { PlaceApiProvider, type Suggestion } from "../../services/place_api_provider";
import { resetApp } from "../../test_support/app_reset";
import { answerJson, ScriptedServer } from "../../test_support/scripted_server";
import { appSettings } from "../../utils/constants";
import { AddressSearch, NO_PLACE_SEARCH } from "./address_search";

let maps: ScriptedServer;
/**
 * Read while the module loads, before the first beforeEach overwrites it, so afterEach can put the
 * real value back.
 */
const originalBase = appSettings.mapsBaseUrl;

beforeEach(async () => {
  // Searches still in flight when a test ends fail quietly, as they do in the app.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  maps = await new ScriptedServer().start();
  // The address exists once the server has started, and it has to be in place before a search
  // sends its first request.
  appSettings.mapsBaseUrl = maps.base;
  resetApp();
  render(<StackHost />);
  // Gives the stack a bottom screen, so the search is pushed over a form and has something to
  // return to.
  act(() => {
    Nav.offAll(() => <div>form</div>, { name: "CreateShop" });
  });
});

afterEach(async () => {
  // The tree is unmounted before the stack is reset and the server stopped, so no mounted search
  // is left to react to either.
  cleanup();
  act(() => Nav.reset());
  await maps.stop();
  appSettings.mapsBaseUrl = originalBase;
  vi.restoreAllMocks();
});

/** Opens the search; resolves with what it closes with. */
function open(key = "key-1"): Promise<Suggestion | undefined> {
  let closed: Promise<Suggestion | undefined> = Promise.resolve(undefined);
  // The push happens inside `act` so that the page is rendered when this returns. The callback
  // itself returns nothing, as a returned promise would turn this into an asynchronous `act`; the
  // result leaves through `closed` instead.
  act(() => {
    const provider = new PlaceApiProvider(new HttpClient(), key);
    closed = Nav.push<Suggestion>(() => <AddressSearch provider={provider} />, {
      name: "AddressSearch",
    });
  });
  return closed;
}

/**
 * Replaces the whole value in one change event, so "moi" does not pass through "m" and "mo" first.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("Search your address"), { target: { value: text } });
/**
 * The `queryAll` form gives an empty list when there are no entries, where `getAll` would throw.
 */
const entries = () => screen.queryAllByRole("listitem").map((item) => item.textContent);
/**
 * The host is a filler: URL cannot parse a bare path. Reading through `searchParams` also decodes
 * the blanks.
 */
const queryOf = (path: string) => new URL(path, "http://x").searchParams.get("input");

/**
 * Place ids follow the position, so the second description gets "p1".
 */
const predictions = (...descriptions: string[]) => ({
  status: "OK",
  predictions: descriptions.map((description, i) => ({ description, place_id: `p${i}` })),
});

describe("AddressSearch", () => {
  it("asks for an address while the query is blank, and sends nothing", async () => {
    void open();
    expect(screen.getByText("Enter your address")).toBeTruthy();
    type("   ");
    expect(screen.getByText("Enter your address")).toBeTruthy();
    expect(entries()).toEqual([]);
    // Leaves time for a request sent by mistake to arrive; checked at once, the empty list would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(maps.seen).toEqual([]);
  });

  it("offers the typed text, shows the search running, then the suggestions", async () => {
    // The reply is held back until the test releases it, which keeps the "Searching..." row on
    // screen long enough to be checked.
    let answer: (() => void) | undefined;
    maps.answer = (_req, res) => {
      answer = () => answerJson(res, 200, predictions("Moi Avenue, Nairobi", "Moi Road, Nakuru"));
    };
    const closed = open();
    type(" moi ");
    await waitFor(() => expect(answer).toBeDefined());
    expect(entries()).toEqual(['Use "moi"', "Searching..."]);
    // The query goes as typed.
    expect(queryOf(maps.only().path)).toBe(" moi ");
    act(() => answer?.());
    await waitFor(() =>
      expect(entries()).toEqual(['Use "moi"', "Moi Avenue, Nairobi", "Moi Road, Nakuru"]),
    );
    fireEvent.click(screen.getByText("Moi Road, Nakuru"));
    const chosen = await closed;
    expect([chosen?.placeId, chosen?.description]).toEqual(["p1", "Moi Road, Nakuru"]);
  });

  it.each([
    ["ZERO_RESULTS", (res: ServerResponse) => answerJson(res, 200, { status: "ZERO_RESULTS" })],
    [
      "a refusal",
      (res: ServerResponse) =>
        answerJson(res, 200, { status: "REQUEST_DENIED", error_message: "bad key" }),
    ],
    ["an HTTP failure", (res: ServerResponse) => answerJson(res, 500, { error: "down" })],
  ])("keeps only the first entry after %s", async (_case, reply) => {
    maps.answer = (_req, res) => reply(res);
    void open();
    type("Nowhere Lane");
    // Makes sure the request has really gone out, so the list checked next is the one left after
    // the reply. The exact match also shows that the "Searching..." row has gone.
    await waitFor(() => expect(maps.seen).toHaveLength(1));
    await waitFor(() => expect(entries()).toEqual(['Use "Nowhere Lane"']));
  });

  it("drops a late reply to an earlier query", async () => {
    // Replies are kept by their query text, so they can be released in the reverse order: "moi"
    // first, then the older "mo".
    const held: Record<string, () => void> = {};
    maps.answer = (req, res) => {
      const input = queryOf(req.path) ?? "";
      held[input] = () => answerJson(res, 200, predictions(`${input} result`));
    };
    void open();
    type("mo");
    await waitFor(() => expect(held.mo).toBeDefined());
    type("moi");
    await waitFor(() => expect(held.moi).toBeDefined());
    act(() => held.moi?.());
    await waitFor(() => expect(entries()).toEqual(['Use "moi"', "moi result"]));
    act(() => held.mo?.());
    // A `waitFor` would succeed at once here, as the list is already right. The pause gives the
    // late reply time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entries()).toEqual(['Use "moi"', "moi result"]);
  });

  it("closes with the trimmed text from its first entry and from the keyboard", async () => {
    maps.answer = (_req, res) => answerJson(res, 200, { status: "ZERO_RESULTS" });
    let closed = open();
    type("  12 Kimathi Street ");
    fireEvent.click(screen.getByText('Use "12 Kimathi Street"'));
    expect(await closed).toEqual(
      expect.objectContaining({ placeId: "", description: "12 Kimathi Street" }),
    );
    closed = open();
    type("Tom Mboya Street");
    // A key event from fireEvent does not submit a form in jsdom, so the submit event is sent to
    // the form itself.
    fireEvent.submit(screen.getByLabelText("Search your address").closest("form")!);
    expect((await closed)?.description).toBe("Tom Mboya Street");
  });

  it("says so without a maps key, sends nothing and still takes the typed text", async () => {
    // With an empty key the notice stands where suggestions would, and the typed text can still be
    // chosen.
    const closed = open("");
    type("Moi Avenue");
    expect(entries()).toEqual(['Use "Moi Avenue"', NO_PLACE_SEARCH]);
    fireEvent.click(screen.getByText('Use "Moi Avenue"'));
    expect((await closed)?.description).toBe("Moi Avenue");
    expect(maps.seen).toEqual([]);
  });

  it("closes without a choice from its back button, and clears the query", async () => {
    const closed = open();
    maps.answer = (_req, res) => answerJson(res, 200, { status: "ZERO_RESULTS" });
    type("Moi");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("Enter your address")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Leaving by the back button resolves with undefined, which is how a caller tells it from a
    // choice.
    expect(await closed).toBeUndefined();
  });
});
