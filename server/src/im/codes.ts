/** Answer codes of the messaging service, shared by the socket and the media routes. */
export const ImCode = {
  ok: 0,
  missingToken: 12,
  invalidToken: 31004,
  notFriends: 405,
  invalidContent: 21501,
  contentTooLarge: 21502,
  rateLimited: 20604,
  notAuthenticated: 30002,
  serverError: 30009,
} as const;
