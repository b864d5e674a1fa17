import { Hono } from "hono";

// A stand-in for the maps provider's place-autocomplete and geocoding web services, so that the
// shop address search can be used and tested without the provider. It knows a few fixed places
// and answers in the provider's reply shapes. Like the provider it wants a key, any non-empty one.

interface Place {
  placeId: string;
  description: string;
  lat: number;
  lng: number;
}

export const STAND_IN_PLACES: readonly Place[] = [
  {
    placeId: "stand-in-moi-avenue",
    description: "Moi Avenue, Nairobi, Kenya",
    lat: -1.2833,
    lng: 36.8219,
  },
  {
    placeId: "stand-in-kenyatta-avenue",
    description: "Kenyatta Avenue, Nairobi, Kenya",
    lat: -1.2864,
    lng: 36.8172,
  },
  {
    placeId: "stand-in-nyali-centre",
    description: "Nyali Centre, Mombasa, Kenya",
    lat: -4.0435,
    lng: 39.7092,
  },
  {
    placeId: "stand-in-oginga-odinga",
    description: "Oginga Odinga Street, Kisumu, Kenya",
    lat: -0.1022,
    lng: 34.7617,
  },
  {
    placeId: "stand-in-kimathi-street",
    description: "Kimathi Street, Nyeri, Kenya",
    lat: -0.4201,
    lng: 36.9476,
  },
];

const NO_KEY = {
  status: "REQUEST_DENIED",
  error_message: "You must use an API key to authenticate each request to this service.",
};

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== "");

/** The places whose description has a word starting with each word typed. */
function matching(input: string): Place[] {
  const typed = words(input);
  if (typed.length === 0) return [];
  return STAND_IN_PLACES.filter((place) => {
    const own = words(place.description);
    return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
  });
}

export function placeRoutes() {
  const routes = new Hono();

  routes.get("/maps/api/place/autocomplete/json", (c) => {
    if (!c.req.query("key")) return c.json({ ...NO_KEY, predictions: [] });
    const found = matching(c.req.query("input") ?? "");
    if (found.length === 0) return c.json({ status: "ZERO_RESULTS", predictions: [] });
    return c.json({
      status: "OK",
      predictions: found.map((place) => ({
        description: place.description,
        place_id: place.placeId,
      })),
    });
  });

  routes.get("/maps/api/geocode/json", (c) => {
    if (!c.req.query("key")) return c.json({ ...NO_KEY, results: [] });
    const found = matching(c.req.query("address") ?? "");
    if (found.length === 0) return c.json({ status: "ZERO_RESULTS", results: [] });
    return c.json({
      status: "OK",
      results: found.map((place) => ({
        formatted_address: place.description,
        place_id: place.placeId,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      })),
    });
  });

  return routes;
}
