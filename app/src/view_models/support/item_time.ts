const zonelessDateTime = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/**
 * Milliseconds since the epoch of a record's `createdAt`. A text without a zone, as the cloud
 * writes it, is a local date-time; a text with a zone is read with it. No text gives 0.
 */
export function itemTimeOf(createdAt: string | undefined | null): number {
  if (!createdAt) return 0;
  const parts = zonelessDateTime.exec(createdAt);
  if (parts === null) {
    const parsed = Date.parse(createdAt);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  const field = (index: number): number => Number(parts[index] ?? '0');
  const millisecond = Number((parts[7] ?? '0').padEnd(3, '0'));
  return new Date(
    field(1),
    field(2) - 1,
    field(3),
    field(4),
    field(5),
    field(6),
    millisecond,
  ).getTime();
}
