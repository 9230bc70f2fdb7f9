/** A row's access list as the data service's client library holds it. */
export interface AccessList {
  permissionsById?: Record<string, { read?: unknown } | undefined>;
}

/**
 * The users the access lists let read a row, when they name its readers one by one: undefined
 * when one of them lets everyone read, names a role, or is missing (a row without one is
 * public).
 */
export function namedReaders(
  accessLists: readonly (AccessList | null | undefined)[],
): Set<string> | undefined {
  const readers = new Set<string>();
  for (const accessList of accessLists) {
    const entries = accessList?.permissionsById;
    if (entries === undefined) return undefined;
    for (const [id, rights] of Object.entries(entries)) {
      if (id === '*' || id.startsWith('role:')) return undefined;
      if (rights?.read === true) readers.add(id);
    }
  }
  return readers;
}
