// The maps provider's place-autocomplete and geocoding web services. They are not our backend:
// no bearer token, no retries, and nothing but the typed text and the key is sent.
import { withQuery } from "../services/url";
import type { HttpClient, HttpReply } from "./http";

export function requestPlaceAutocomplete(
  client: HttpClient,
  options: { baseUrl: string; input: string; key: string },
): Promise<HttpReply> {
  const url = withQuery(`${options.baseUrl}maps/api/place/autocomplete/json`, [
    ["input", options.input],
    ["key", options.key],
  ]);
  return client.request({ url, method: "GET", headers: {}, responseType: "json" });
}

/** The provider's geocoding of an address text to its places with their coordinates. */
export function requestGeocode(
  client: HttpClient,
  options: { baseUrl: string; address: string; key: string },
): Promise<HttpReply> {
  const url = withQuery(`${options.baseUrl}maps/api/geocode/json`, [
    ["address", options.address],
    ["key", options.key],
  ]);
  return client.request({ url, method: "GET", headers: {}, responseType: "json" });
}
