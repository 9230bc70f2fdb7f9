/** The `url` of each stored file, in order; entries without one are skipped. */
export function fileUrls(
  files: readonly ({ url?: string | null } | null | undefined)[] | undefined | null,
): string[] {
  return (files ?? []).flatMap((file) => (file?.url ? [file.url] : []));
}
