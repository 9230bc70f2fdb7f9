/*
 * Hands out a messaging token over one GET route. The session token in the request header is
 * resolved to a user through the API, and a token is minted only if that user is the one named in
 * the query. Refusals are JSON with the status repeated as code; unexpected errors go to Express
 * through next.
 */
import type { IRouter, Request, Response } from 'express';
import { ApiError, type ApiClient } from '../parse/api_client.js';
import type { ChatTokens } from './chat_tokens.js';

/** The signed-in user's objectId for the request's session, or undefined. */
export async function sessionUserId(api: ApiClient, request: Request): Promise<string | undefined> {
  const sessionToken = request.get('X-Parse-Session-Token');
  if (!sessionToken) return undefined;
  try {
    const me = (await api.request('GET', '/users/me', { sessionToken })) as { objectId?: unknown };
    return typeof me.objectId === 'string' ? me.objectId : undefined;
  } catch (error) {
    // A status below 500 counts as no valid session, so the route answers 401. Server errors and
    // other failures are rethrown, so an outage does not look like a signed-out user.
    if (error instanceof ApiError && error.status < 500) return undefined;
    throw error;
  }
}

function refuse(response: Response, status: number, error: string): void {
  response.status(status).json({ code: status, error });
}

/**
 * The chat-token request: GET /fn/<appId>/get_rongim_token1?userId=&name=&portraitUri=.
 * Answers a fresh messaging token, only to the signed-in user asking for their own.
 */
export function mountChatTokenRoute(
  app: IRouter,
  options: { appId: string; api: ApiClient; tokens: ChatTokens },
): void {
  app.get(`/fn/${options.appId}/get_rongim_token1`, (request, response, next) => {
    void (async () => {
      const userId = request.query.userId;
      if (typeof userId !== 'string' || userId === '') {
        return refuse(response, 400, 'userId is required.');
      }
      const caller = await sessionUserId(options.api, request);
      if (caller === undefined) return refuse(response, 401, 'A signed-in session is required.');
      if (caller !== userId) return refuse(response, 403, 'A token is given only for oneself.');
      const token = await options.tokens.mint(userId);
      // The no-store header keeps caches from holding on to the token.
      response.set('Cache-Control', 'no-store').json({ code: 200, userId, token });
    })().catch(next);
  });
}
