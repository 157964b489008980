/** The one failure that leaves the API client: an HTTP status (or a mapped code) and a message for the operator. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  override toString(): string {
    const base = `ApiException(${this.statusCode}): ${this.message}`;
    return this.field === undefined ? base : `${base} (field: ${this.field})`;
  }
}
