/** Code of every failure that is not an error answer of the data service. */
export const localFailureCode = 9015;

/** A failure as the data service reports it: a numeric code and a text. */
export class CloudError extends Error {
  readonly code: number;
  readonly error: string;

  constructor(code: number, error: string) {
    super(error);
    this.name = 'CloudError';
    this.code = code;
    this.error = error;
  }
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

/**
 * Any failure as a `CloudError`: one already is stays as it is; a transport failure or any other
 * failure (a row that cannot be decoded, a value of the wrong type) gets the local code and its
 * own text. Error answers of the service are raised as `CloudError`s by the transport itself.
 */
export function toCloudError(failure: unknown): CloudError {
  if (failure instanceof CloudError) return failure;
  return new CloudError(localFailureCode, failureText(failure));
}
