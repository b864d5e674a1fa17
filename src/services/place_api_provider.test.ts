/*
 * Checks PlaceApiProvider and Suggestion against a scripted server in place of the maps provider.
 * Each test starts its own server and points appSettings.mapsBaseUrl at it, which works because
 * fetchSuggestions reads that setting at the time of the search. The cases follow a search from
 * the query sent, through the HTTP status and the reply's own status field, to the suggestions or
 * the error the caller gets.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpClient, HttpError, type HttpReply, type HttpRequest } from "../platform/http";
import {
  answerJson,
  answerText,
  expectSentOnce,
  ScriptedServer,
} from "../test_support/scripted_server";
import { appSettings } from "../utils/constants";
import { PlaceApiProvider, Suggestion } from "./place_api_provider";

/**
 * Both settings are copied before a test runs, since beforeEach overwrites the base address and
 * one test overwrites the key.
 */
const original = { base: appSettings.mapsBaseUrl, key: appSettings.mapsKey };
let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  appSettings.mapsBaseUrl = server.base;
});

afterEach(async () => {
  await server.stop();
  appSettings.mapsBaseUrl = original.base;
  appSettings.mapsKey = original.key;
});

/**
 * The key holds & and ?, so a key put into the query without escaping would show as a wrong path.
 */
const provider = () => new PlaceApiProvider(new HttpClient(), "k&ey?1");

describe("fetchSuggestions", () => {
  it("sends only the typed text and the key, without a bearer token", async () => {
    // ZERO_RESULTS lets the search succeed with little to answer; the caller then gets an empty
    // list and not the answer itself, which is why reply is given separately.
    const req = await expectSentOnce(
      { server },
      {
        call: () => provider().fetchSuggestions("12 Main St & Co?"),
        method: "GET",
        path: "/maps/api/place/autocomplete/json?input=12%20Main%20St%20%26%20Co%3F&key=k%26ey%3F1",
      },
      { answer: () => ({ status: "ZERO_RESULTS" }), reply: () => [] },
    );
    expect(req.headers.authorization).toBeUndefined();
  });

  it("takes the key from the settings when none is given", async () => {
    // The key has to be set before the provider is built: the constructor's default reads the
    // setting once, and a later change does not reach that instance.
    appSettings.mapsKey = "settings-key";
    server.answer = (_req, res) => answerJson(res, 200, { status: "ZERO_RESULTS" });
    await new PlaceApiProvider().fetchSuggestions("x");
    expect(server.only().path).toBe("/maps/api/place/autocomplete/json?input=x&key=settings-key");
  });

  it("gives the suggestions in the reply's order", async () => {
    // p2 comes before p1, so sorting by id would be noticed, and the extra types field is ignored.
    server.answer = (_req, res) =>
      answerJson(res, 200, {
        status: "OK",
        predictions: [
          { description: "Moi Avenue, Nairobi", place_id: "p2", types: ["route"] },
          { description: "Moi Avenue, Mombasa", place_id: "p1" },
        ],
      });
    const suggestions = await provider().fetchSuggestions("Moi");
    expect(suggestions.map((s) => [s.description, s.placeId])).toEqual([
      ["Moi Avenue, Nairobi", "p2"],
      ["Moi Avenue, Mombasa", "p1"],
    ]);
    expect(suggestions[0]).toBeInstanceOf(Suggestion);
  });

  it("gives an empty list for ZERO_RESULTS", async () => {
    server.answer = (_req, res) =>
      answerJson(res, 200, { status: "ZERO_RESULTS", predictions: [] });
    expect(await provider().fetchSuggestions("zzz")).toEqual([]);
  });

  it.each([
    {
      what: "REQUEST_DENIED",
      reply: { status: "REQUEST_DENIED", error_message: "The provided API key is invalid." },
      message: "The provided API key is invalid.",
    },
    {
      what: "OVER_QUERY_LIMIT without a message",
      reply: { status: "OVER_QUERY_LIMIT" },
      message: "",
    },
    { what: "a reply without status", reply: { predictions: [] }, message: "" },
  ])("fails with the reply's error_message for $what", async ({ reply, message }) => {
    // The HTTP status is 200 in each row, so the failure comes from the reply's own status field.
    // Without a text in error_message the Error is made with undefined, which leaves its message
    // empty.
    server.answer = (_req, res) => answerJson(res, 200, reply);
    // A plain text given to toThrow matches any message that contains it, and an empty one would
    // match them all; objectContaining compares the whole message.
    await expect(provider().fetchSuggestions("x")).rejects.toThrow(
      expect.objectContaining({ message }),
    );
  });

  it("reads a JSON reply sent without a JSON content type", async () => {
    // Sent as plain text, the body reaches the provider as a string, which it parses before
    // looking at the status.
    server.answer = (_req, res) =>
      answerText(
        res,
        200,
        JSON.stringify({ status: "OK", predictions: [{ description: "A", place_id: "a" }] }),
      );
    expect((await provider().fetchSuggestions("A")).map(String)).toEqual([
      "Suggestion(description: A, placeId: a)",
    ]);
  });

  it.each([400, 403, 500])(
    "fails with one request and a fixed text on status %i",
    async (status) => {
      // The body says OK, so only the HTTP status can cause the failure; it is checked before the
      // body is read.
      server.answer = (_req, res) => answerJson(res, status, { status: "OK", predictions: [] });
      await expect(provider().fetchSuggestions("x")).rejects.toThrow(
        expect.objectContaining({ message: "Failed to fetch suggestion" }),
      );
      // A single entry shows that the failed search was not sent again.
      expect(server.seen).toHaveLength(1);
    },
  );

  it("passes an error of the HTTP client on unchanged", async () => {
    const offline = new HttpError("connectionError", "connect ECONNREFUSED");
    const client = {
      request: (_request: HttpRequest): Promise<HttpReply> => Promise.reject(offline),
    } as HttpClient;
    // toBe compares identity, so wrapping the error or copying it would fail here.
    await expect(new PlaceApiProvider(client, "k").fetchSuggestions("x")).rejects.toBe(offline);
  });
});

describe("Suggestion", () => {
  it("writes its text form with both fields", () => {
    const s = new Suggestion({ description: "Kenyatta Ave, Nairobi", placeId: "ChIJ_1" });
    expect(s.toString()).toBe("Suggestion(description: Kenyatta Ave, Nairobi, placeId: ChIJ_1)");
    expect(`${s}`).toBe(s.toString());
  });
});
