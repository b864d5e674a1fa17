/*
 * Sends requests through an API client to a backend built in test mode and checks the maps
 * replies: suggestions, coordinates, the empty result and the refusal without a key. The last case
 * builds a backend without test mode and expects the same path to be absent.
 */
import { describe, expect, it } from "vitest";
import { apiClient, makeBackend } from "../testing";

const maps = () => apiClient(makeBackend({ testMode: true }).app);

describe("the stand-in maps service", () => {
  // Typed words match as prefixes and in any order: "nairobi ave" finds both Nairobi avenues
  // because "ave" starts "avenue". The expected lists follow the order of the fixed places, since
  // toEqual compares order.
  it.each([
    ["moi", ["Moi Avenue, Nairobi, Kenya"]],
    ["nairobi ave", ["Moi Avenue, Nairobi, Kenya", "Kenyatta Avenue, Nairobi, Kenya"]],
    ["Kimathi Street, Nyeri", ["Kimathi Street, Nyeri, Kenya"]],
  ])("suggests the fixed places matching %j", async (input, expected) => {
    const res = await maps().get(
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=k`,
    );
    expect(res.body.status).toBe("OK");
    expect(res.body.predictions.map((p: { description: string }) => p.description)).toEqual(
      expected,
    );
  });

  it("answers ZERO_RESULTS for an unknown place and refuses a request without a key", async () => {
    const client = maps();
    const unknown = await client.get("/maps/api/geocode/json?address=Nowhere%20Lane&key=k");
    expect(unknown.body).toEqual({ status: "ZERO_RESULTS", results: [] });
    // An empty key counts as none; "moi" would otherwise match, so only the key can cause the
    // refusal.
    const keyless = await client.get("/maps/api/place/autocomplete/json?input=moi&key=");
    expect(keyless.body.status).toBe("REQUEST_DENIED");
  });

  it("geocodes a place to its coordinates", async () => {
    const res = await maps().get("/maps/api/geocode/json?address=Moi%20Avenue%2C%20Nairobi&key=k");
    expect(res.body.results[0].geometry.location).toEqual({ lat: -1.2833, lng: 36.8219 });
  });

  it("is not served outside test mode", async () => {
    const res = await apiClient(makeBackend().app).get("/maps/api/geocode/json?address=moi&key=k");
    expect(res.status).toBe(404);
  });
});
