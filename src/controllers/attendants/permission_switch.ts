// Switching one action of the permission editor, as a plain function over a list of entries.
import type { PermissionEntry } from "../../services/session";

/**
 * The entries with one action switched on or off. On: appended to the group's entry, or a new
 * entry at the end. Off: removed, and the group's entry with it once it grants nothing.
 */
export function withAction(
  entries: readonly PermissionEntry[],
  group: string,
  action: string,
  on: boolean,
): PermissionEntry[] {
  const index = entries.findIndex((entry) => entry.key === group);
  const copy = entries.map((entry) => ({ key: entry.key, value: [...entry.value] }));
  if (index < 0) return on ? [...copy, { key: group, value: [action] }] : copy;
  const entry = copy[index];
  if (on) {
    if (!entry.value.includes(action)) entry.value.push(action);
    return copy;
  }
  entry.value = entry.value.filter((granted) => granted !== action);
  return entry.value.length === 0 ? copy.filter((_, i) => i !== index) : copy;
}
