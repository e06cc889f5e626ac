/** The largest request head (request line and headers) taken, as Node's HTTP server takes by default. */
export const MAX_HEAD_BYTES = 16 * 1024;

/**
 * The size of a request's head as it came on the wire, near enough, for a runtime whose front
 * takes larger heads than Node's (workerd, Cloudflare's edge). Headers sent many times arrive
 * joined by ", ", so each comma counts as one more line of that name.
 */
export function headBytesOf(request: Request): number {
  const url = new URL(request.url);
  let bytes = `${request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
  for (const [name, value] of request.headers) {
    const repeats = value.split(',').length - 1;
    bytes += `${name}: ${value}\r\n`.length + repeats * `${name}: \r\n`.length;
  }
  return bytes;
}
