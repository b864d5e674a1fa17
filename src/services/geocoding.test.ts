/*
 * Checks locationFromAddress against a local scripted server that stands in for the maps provider.
 * Each test starts its own server and points appSettings.mapsBaseUrl at it, which works because
 * the function reads that setting when it is called. The cases cover the query sent, the choice
 * and order of the places, refusals and a missing key.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpClient } from "../platform/http";
import { answerJson, ScriptedServer } from "../test_support/scripted_server";
import { appSettings } from "../utils/constants";
import { locationFromAddress } from "./geocoding";

/**
 * Read at load time, before a test overwrites it, so that afterEach can put it back.
 */
const originalBase = appSettings.mapsBaseUrl;
let maps: ScriptedServer;

beforeEach(async () => {
  maps = await new ScriptedServer().start();
  appSettings.mapsBaseUrl = maps.base;
});

afterEach(async () => {
  await maps.stop();
  appSettings.mapsBaseUrl = originalBase;
});

const geocode = (address = "Moi Avenue & Co?", key = "k&1") =>
  locationFromAddress(address, new HttpClient(), key);

describe("locationFromAddress", () => {
  it("sends only the address and the key, and gives the places' coordinates in order", async () => {
    // The middle result has no location and is skipped without failing the reply, so three results
    // give two places.
    maps.answer = (_req, res) =>
      answerJson(res, 200, {
        status: "OK",
        results: [
          { geometry: { location: { lat: -1.2833, lng: 36.8219 } } },
          { geometry: {} },
          { geometry: { location: { lat: -4.04, lng: 39.71 } } },
        ],
      });
    expect(await geocode()).toEqual([
      { latitude: -1.2833, longitude: 36.8219 },
      { latitude: -4.04, longitude: 39.71 },
    ]);
    const sent = maps.only();
    expect(sent.path).toBe("/maps/api/geocode/json?address=Moi%20Avenue%20%26%20Co%3F&key=k%261");
    expect(sent.headers.authorization).toBeUndefined();
  });

  it.each([
    ["ZERO_RESULTS", 200, { status: "ZERO_RESULTS", results: [] }, []],
    ["a refusal", 200, { status: "REQUEST_DENIED", error_message: "bad key" }, "bad key"],
    ["an HTTP failure", 503, { error: "down" }, "Failed to geocode the address"],
  ])("answers %s", async (_case, status, reply, expected) => {
    maps.answer = (_req, res) => answerJson(res, status, reply);
    // An array in the row is the list of places expected, a text is part of the error message
    // expected.
    if (Array.isArray(expected)) expect(await geocode()).toEqual(expected);
    else await expect(geocode()).rejects.toThrow(expected);
  });

  it("asks nothing without a maps key", async () => {
    await expect(geocode("Moi Avenue", "")).rejects.toThrow("No maps key is set");
    // The key is checked before the request is made, so the server must have seen nothing.
    expect(maps.seen).toEqual([]);
  });
});
