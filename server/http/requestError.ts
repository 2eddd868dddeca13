/**
 * A request the server will not act on, by the client's own mistake: the request handler
 * answers it with `status` and the message, records no server error, and the route has done
 * nothing before it.
 */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
