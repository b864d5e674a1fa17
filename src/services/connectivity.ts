import { connectivity, LookupFailure } from "../platform/connectivity";
import { appSettings } from "../utils/constants";
import { session } from "./session";

/**
 * True when the app may use the backend. With offline mode off the app always works against
 * the backend, so nothing is tested.
 */
export async function isConnected(): Promise<boolean> {
  if (!session.offlineMode) return true;
  try {
    const addresses = await connectivity.lookup(appSettings.connectivityHost);
    return addresses.length > 0 && addresses[0]!.length > 0;
  } catch (error) {
    if (error instanceof LookupFailure) return false;
    throw error;
  }
}
