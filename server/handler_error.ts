// A refusal whose sentence reaches the user unchanged. The codes are those of callable
// functions, so the Cloud Functions turn it into an HttpsError one to one.

export type HandlerErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  // Only the call's deadline answers so: the outcome is unknown to the caller.
  | 'unavailable';

export class HandlerError extends Error {
  constructor(
    readonly code: HandlerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HandlerError';
  }
}
