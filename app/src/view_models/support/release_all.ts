/** Something that holds listeners or subscriptions until it is released. */
export interface Releasable {
  dispose(): void;
}

/** Releases each of the holders. */
export function releaseAll(holders: readonly Releasable[]): void {
  for (const holder of holders) holder.dispose();
}
