import type { NextFunction, Request, RequestHandler, Response } from 'express';

/**
 * A row's access list names the users it is shared with; the app never reads it, so only the
 * operators (master key) are sent it. Everyone else gets rows, in every answer and live frame,
 * without it.
 */

/** Whether a JSON object is a row (or the answer to a row's write), whose access list it holds. */
function isRow(holder: unknown): boolean {
  if (typeof holder !== 'object' || holder === null || Array.isArray(holder)) return false;
  const row = holder as Record<string, unknown>;
  return (
    row.__type === 'Object' ||
    typeof row.objectId === 'string' ||
    typeof row.createdAt === 'string' ||
    typeof row.updatedAt === 'string'
  );
}

function withoutAccessList(this: unknown, key: string, value: unknown): unknown {
  return key === 'ACL' && isRow(this) ? undefined : value;
}

/** Removes, in place, the access list of the row and of every row nested in it. */
export function dropAccessLists(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  if (!Array.isArray(value) && isRow(value)) delete (value as { ACL?: unknown }).ACL;
  for (const inner of Object.values(value)) dropAccessLists(inner);
}

interface AuthenticatedRequest extends Request {
  auth?: { isMaster?: boolean; isMaintenance?: boolean };
}

/**
 * The data service's answers to anyone but the operators, single requests and batches alike,
 * with every row's access list left out as the answer is written.
 */
export function answersWithoutAccessLists(api: RequestHandler): RequestHandler {
  return (request: Request, response: Response, next: NextFunction) => {
    response.json = (body: unknown) => {
      // The data service has authenticated the request by the time it answers.
      const { auth } = request as AuthenticatedRequest;
      const operators = auth?.isMaster === true || auth?.isMaintenance === true;
      if (!response.get('Content-Type')) response.set('Content-Type', 'application/json');
      return response.send(JSON.stringify(body, operators ? undefined : withoutAccessList));
    };
    return api(request, response, next);
  };
}

interface LiveEvent {
  object?: unknown;
  original?: unknown;
}

interface LiveQueryServer {
  _filterSensitiveData(
    permissions: unknown,
    event: LiveEvent,
    client: { hasMasterKey?: boolean },
    ...rest: unknown[]
  ): Promise<void>;
}

/**
 * The live-query server's frames with the same rows: each subscriber's copy of the changed row
 * loses its access list where the server already takes out the columns it may not read.
 */
export function liveFramesWithoutAccessLists(server: unknown): void {
  const live = server as LiveQueryServer;
  const filter = live._filterSensitiveData.bind(live);
  live._filterSensitiveData = async (permissions, event, client, ...rest) => {
    await filter(permissions, event, client, ...rest);
    if (client.hasMasterKey === true) return;
    dropAccessLists(event.object);
    dropAccessLists(event.original);
  };
}
