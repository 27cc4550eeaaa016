import { formatErrorMessage } from './api-messages';

/** The envelope code of success. */
export const successCode = 0;
/** The envelope code of an expired session. */
export const sessionExpiredCode = 11011;

/** The app's own failure for a response body that is not an envelope. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The one instance kind the app raises: a body that is not a JSON object. */
  static format(): ApiException {
    return new ApiException(-1, formatErrorMessage);
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}
