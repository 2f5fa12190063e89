/** Error codes as the hosted document database names them, so the client sees the same ones. */
export type DocumentErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'internal';

const HttpStatus: Record<DocumentErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 413,
  'deadline-exceeded': 408,
  internal: 500,
};

export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
  }

  get status(): number {
    return HttpStatus[this.code];
  }
}

export const invalidArgument = (message: string) => new DocumentError('invalid-argument', message);
