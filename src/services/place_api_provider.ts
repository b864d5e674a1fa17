import { isJsonObject } from "../models/json_rules";
import { HttpClient } from "../platform/http";
import { requestPlaceAutocomplete } from "../platform/places";
import { appSettings } from "../utils/constants";

/** One address suggestion of the maps provider. */
export class Suggestion {
  /** The address text shown and chosen. */
  readonly description: string;
  /** The provider's place id. */
  readonly placeId: string;

  constructor(fields: { description: string; placeId: string }) {
    this.description = fields.description;
    this.placeId = fields.placeId;
  }

  toString(): string {
    return `Suggestion(description: ${this.description}, placeId: ${this.placeId})`;
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Address suggestions for the shop address search. */
export class PlaceApiProvider {
  constructor(
    readonly client: HttpClient = new HttpClient(),
    readonly apiKey: string = appSettings.mapsKey,
  ) {}

  /** Without a key the provider refuses every search, so the search is not offered. */
  get hasKey(): boolean {
    return this.apiKey !== "";
  }

  /** The suggestions in the provider's order; throws when the provider refuses. */
  async fetchSuggestions(input: string): Promise<Suggestion[]> {
    const reply = await requestPlaceAutocomplete(this.client, {
      baseUrl: appSettings.mapsBaseUrl,
      input,
      key: this.apiKey,
    });
    if (reply.status !== 200) throw new Error("Failed to fetch suggestion");
    const body: unknown = typeof reply.body === "string" ? JSON.parse(reply.body) : reply.body;
    const result = isJsonObject(body) ? body : {};
    if (result.status === "OK") {
      const predictions = Array.isArray(result.predictions) ? result.predictions : [];
      return predictions.map(
        (p: unknown) =>
          new Suggestion({
            placeId: textOf(isJsonObject(p) ? p.place_id : undefined),
            description: textOf(isJsonObject(p) ? p.description : undefined),
          }),
      );
    }
    if (result.status === "ZERO_RESULTS") return [];
    const message = result.error_message;
    throw new Error(typeof message === "string" ? message : undefined);
  }
}
