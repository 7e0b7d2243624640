/** An envelope whose "code" is not the success code; the message is the server's "msg", if any. */
export class ApiException extends Error {
  constructor(readonly msg?: string) {
    super(msg ?? '');
    this.name = 'ApiException';
  }
}

/** An HTTP status this layer rejects, or no answer at all. */
export class BadRequestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequestException';
  }
}
