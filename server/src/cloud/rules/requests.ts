import type Parse from 'parse/node';

/** What a save or delete trigger is given. */
export interface WriteRequest {
  object: Parse.Object;
  /** The stored row before this change; absent for a new row. */
  original?: Parse.Object;
  user?: Parse.User;
  master: boolean;
  /** Shared by the triggers before and after one write. */
  context?: Record<string, unknown>;
}

/** What a query trigger is given. */
export interface FindRequest {
  query: Parse.Query;
  user?: Parse.User;
  master: boolean;
}

/** What a trigger after a query is given. */
export interface FoundRequest {
  objects: Parse.Object[];
  user?: Parse.User;
  master: boolean;
}

/** What a live-query subscription trigger is given. */
export interface SubscribeRequest {
  user?: Parse.User;
  master: boolean;
}

/** What a stored-file trigger is given. */
export interface FileRequest {
  file: Parse.File;
  user?: Parse.User;
  master: boolean;
}
