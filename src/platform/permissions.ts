// Runtime permissions as the web has them. The printer set-up asks for location and the three
// Bluetooth permissions together; a browser asks for Bluetooth only when a device is chosen, so
// those count as granted wherever Web Bluetooth exists.

/** A permission's state in the app's terms: "denied" may still be asked for, "permanentlyDenied" not. */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

export type RuntimePermission =
  "location" | "bluetoothScan" | "bluetoothAdvertise" | "bluetoothConnect";

export interface Permissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks for all of them in one go; resolves with each one's state afterwards. */
  request(permissions: RuntimePermission[]): Promise<Record<RuntimePermission, PermissionStatus>>;
}

function bluetoothStatus(): PermissionStatus {
  return typeof navigator !== "undefined" && "bluetooth" in navigator
    ? "granted"
    : "permanentlyDenied";
}

async function locationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.geolocation) return "permanentlyDenied";
  try {
    const state = (await navigator.permissions.query({ name: "geolocation" })).state;
    // The browser's "prompt" is what a phone calls denied: not granted, but it may be asked.
    if (state === "granted") return "granted";
    return state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    return "denied";
  }
}

function askLocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve("granted"),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
    );
  });
}

const browserPermissions: Permissions = {
  status: (permission) =>
    permission === "location" ? locationStatus() : Promise.resolve(bluetoothStatus()),
  async request(permissions) {
    const result = {} as Record<RuntimePermission, PermissionStatus>;
    for (const permission of permissions) {
      if (permission !== "location") result[permission] = bluetoothStatus();
      else {
        const now = await locationStatus();
        result.location = now === "denied" ? await askLocation() : now;
      }
    }
    return result;
  },
};

let current: Permissions = browserPermissions;

export const permissions: Permissions = {
  status: (permission) => current.status(permission),
  request: (list) => current.request(list),
};

/** Puts a fake in place of the browser's permissions; `undefined` restores them. For tests. */
export function setPermissionsForTests(fake: Permissions | undefined): void {
  current = fake ?? browserPermissions;
}
