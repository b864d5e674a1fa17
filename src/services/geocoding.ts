import { isJsonObject } from "../models/json_rules";
import { HttpClient } from "../platform/http";
import { requestGeocode } from "../platform/places";
import { appSettings } from "../utils/constants";

/** A place's coordinates. */
export interface GeoLocation {
  latitude: number;
  longitude: number;
}

/**
 * The coordinates the maps provider finds for an address, best first; empty when it finds
 * none. Throws when it cannot be asked (no key, no answer) or refuses.
 */
export async function locationFromAddress(
  address: string,
  client: HttpClient = new HttpClient(),
  key: string = appSettings.mapsKey,
): Promise<GeoLocation[]> {
  if (key === "") throw new Error("No maps key is set");
  const reply = await requestGeocode(client, { baseUrl: appSettings.mapsBaseUrl, address, key });
  if (reply.status !== 200) throw new Error("Failed to geocode the address");
  const body: unknown = typeof reply.body === "string" ? JSON.parse(reply.body) : reply.body;
  const result = isJsonObject(body) ? body : {};
  if (result.status === "ZERO_RESULTS") return [];
  if (result.status !== "OK") {
    throw new Error(typeof result.error_message === "string" ? result.error_message : undefined);
  }
  const locations: GeoLocation[] = [];
  for (const entry of Array.isArray(result.results) ? result.results : []) {
    const geometry = isJsonObject(entry) ? entry.geometry : undefined;
    const location = isJsonObject(geometry) ? geometry.location : undefined;
    if (!isJsonObject(location)) continue;
    const { lat, lng } = location;
    if (typeof lat === "number" && typeof lng === "number") {
      locations.push({ latitude: lat, longitude: lng });
    }
  }
  return locations;
}
