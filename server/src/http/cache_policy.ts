/** Cache headers of what the server sends besides API answers. */
export const cachePolicy = {
  /** Names carry their content's hash: a new build gives new names. */
  hashedAsset: 'public, max-age=31536000, immutable',
  /** Asked again at every use (answered 304 while unchanged). */
  revalidate: 'no-cache',
  /** Uploaded files never change under their stored name; only those allowed ever get them. */
  uploadedFile: 'private, max-age=31536000, immutable',
} as const;
