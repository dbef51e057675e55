/** A failed request, as the network layer reports it. */
export class StatusException extends Error {
  override name = 'StatusException';

  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.msg}`;
  }
}

/** HTTP 401 or 403. */
export class AuthorizationException extends StatusException {
  override name = 'AuthorizationException';
}

/** HTTP 422. */
export class ValidationException extends StatusException {
  override name = 'ValidationException';
}

/** A cancelled request (code 499). */
export class CancelRequestException extends StatusException {
  override name = 'CancelRequestException';
}

/** Time-outs, certificate and connection errors, and every other failure (code 599). */
export class NetworkException extends StatusException {
  override name = 'NetworkException';
}
