import { localTextOfMillis } from './local_date_text';

export type JsonMap = Record<string, unknown>;

/** A reference to a row of another table. */
export class CloudPointer {
  constructor(
    readonly className: string,
    readonly objectId: string,
  ) {}
}

/** One stored file in a single-file column. */
export class CloudFileRef {
  constructor(
    readonly filename: string | null | undefined,
    readonly url: string | null | undefined,
    readonly cdn: string | null | undefined,
  ) {}
}

/** A moment, held as the local date-time text of the device ("iso"), to the millisecond. */
export class CloudDate {
  readonly __type = 'Date';

  constructor(readonly iso: string) {}

  static fromMillis(millis: number): CloudDate {
    return new CloudDate(localTextOfMillis(millis));
  }
}

/**
 * What a write or a condition may hold: plain JSON values, references, files and dates, in
 * lists and maps at any depth. Null and undefined values of a row are not sent.
 */
export type CloudValue =
  | null
  | undefined
  | string
  | number
  | boolean
  | CloudPointer
  | CloudFileRef
  | CloudDate
  | readonly CloudValue[]
  | { readonly [key: string]: CloudValue };

export type CloudParams = Readonly<Record<string, CloudValue>>;

/** The answer to the creation of a row. */
export interface CloudSaved {
  createdAt: string;
  objectId: string;
}

/** A stored file as the app's records hold it. */
export interface StoredFileJson {
  __type: 'File';
  cdn: string;
  url: string;
  filename: string;
}
