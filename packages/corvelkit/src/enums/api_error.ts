export type APIErrorKind = 'invalidApiKey' | 'invalidUser';

const MESSAGES: Record<APIErrorKind, string> = {
  invalidApiKey: 'No usable API key.',
  invalidUser: 'No user id yet.',
};

/** The kit's own failures; `kind` tells which. */
export class APIError extends Error {
  static get invalidApiKey(): APIError {
    return new APIError('invalidApiKey');
  }

  static get invalidUser(): APIError {
    return new APIError('invalidUser');
  }

  static is(error: unknown, kind: APIErrorKind): error is APIError {
    return error instanceof APIError && error.kind === kind;
  }

  private constructor(readonly kind: APIErrorKind) {
    super(MESSAGES[kind]);
    this.name = 'APIError';
    // Keeps `instanceof` working where Error subclasses are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
