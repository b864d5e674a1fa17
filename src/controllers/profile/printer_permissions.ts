import { type PermissionStatus, permissions } from "../../platform/permissions";

/**
 * Whether the printer set-up may open. A location permission already granted, or one that can
 * no longer be asked for, lets it open at once; otherwise location and the three Bluetooth
 * permissions are asked for together and must all be granted.
 */
export async function askPermissions(): Promise<boolean> {
  const location: PermissionStatus = await permissions.status("location");
  if (location !== "denied") return true;
  const granted = await permissions.request([
    "location",
    "bluetoothScan",
    "bluetoothAdvertise",
    "bluetoothConnect",
  ]);
  return (
    Object.values(granted).length === 4 && Object.values(granted).every((s) => s === "granted")
  );
}
