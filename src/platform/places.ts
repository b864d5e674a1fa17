// The maps provider's place-autocomplete web service. It is not our backend: no bearer token,
// no retries, and nothing but the typed text and the key is sent.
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
