/** Bounds of the messaging service; the defaults serve the app, tests may tighten them. */
export interface MessagingLimits {
  /** Longest text message, in characters (the chat input's own bound). */
  maxTextLength: number;
  /** Largest uploaded chat image, in bytes. */
  maxImageBytes: number;
  /** Longest Base64 thumbnail carried inside an image message. */
  maxThumbnailChars: number;
  /** Sends a user may make within one rate window. */
  sendsPerWindow: number;
  rateWindowMs: number;
  /** Offline messages handed over per package at connect. */
  packageSize: number;
}

export const defaultLimits: MessagingLimits = {
  maxTextLength: 500,
  maxImageBytes: 10 * 1024 * 1024,
  maxThumbnailChars: 64 * 1024,
  sendsPerWindow: 300,
  rateWindowMs: 60_000,
  packageSize: 50,
};
