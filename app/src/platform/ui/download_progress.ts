/**
 * The value of a progress ring: the share downloaded while the total is known and not
 * exceeded, else undefined (the ring spins).
 */
export function progressValue(loaded: number, total: number | undefined): number | undefined {
  if (total === undefined || !Number.isFinite(total) || total <= 0) return undefined;
  if (loaded < 0 || loaded > total) return undefined;
  return loaded / total;
}

/** The announced size of a response, or undefined when it is missing or not a whole number. */
export function announcedLength(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}
