// The device's position through the browser's geolocation. The browser has no switch for the
// location service itself: where geolocation exists the service counts as on.

export interface Position {
  latitude: number;
  longitude: number;
}

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position, or undefined when it cannot be read. */
  currentPosition(): Promise<Position | undefined>;
  /** Calls `onPosition` with every change; returns what stops listening. */
  watchPosition(onPosition: (position: Position) => void): () => void;
}

const geolocation = () =>
  typeof navigator === "undefined" ? undefined : (navigator.geolocation ?? undefined);

const toPosition = (position: GeolocationPosition): Position => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

const READ_TIMEOUT_MS = 20_000;

const browserLocation: LocationService = {
  serviceEnabled: async () => geolocation() !== undefined,
  requestService: async () => geolocation() !== undefined,
  async checkPermission() {
    try {
      const state = (await navigator.permissions.query({ name: "geolocation" })).state;
      if (state === "granted") return "granted";
      return state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  },
  requestPermission() {
    const geo = geolocation();
    if (!geo) return Promise.resolve("deniedForever");
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        () => resolve("granted"),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? "deniedForever" : "granted"),
        { timeout: READ_TIMEOUT_MS },
      ),
    );
  },
  currentPosition() {
    const geo = geolocation();
    if (!geo) return Promise.resolve(undefined);
    return new Promise((resolve) =>
      geo.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        () => resolve(undefined),
        { timeout: READ_TIMEOUT_MS },
      ),
    );
  },
  watchPosition(onPosition) {
    const geo = geolocation();
    if (!geo) return () => undefined;
    const id = geo.watchPosition(
      (position) => onPosition(toPosition(position)),
      () => undefined,
    );
    return () => geo.clearWatch(id);
  },
};

let service: LocationService = browserLocation;

export function locationService(): LocationService {
  return service;
}

/** Tests put a fake in its place; no argument brings the browser's back. */
export function setLocationService(fake?: LocationService): void {
  service = fake ?? browserLocation;
}
