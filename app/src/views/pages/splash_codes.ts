/** Codes of the chat connection that the splash screen tells apart. */
export const ConnectCodes = {
  connected: [0, 34001] as readonly number[],
  freshTokenNeeded: [12, 31004] as readonly number[],
};

/** One attempt with the stored token and up to two with fresh ones. */
export const maxConnectAttempts = 3;
