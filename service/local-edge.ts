// What Cloudflare's edge does in front of a worker, for `npm run service:workerd`: Miniflare's own
// entry trusts what a client sends (CF-Connecting-IP, its MF-* control headers, a Host that holds a
// path), so this front takes the requests and passes on only those a worker would get from the edge.
import { Agent, createServer, request as forward } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';

import { refuseConnect } from './node-listener.ts';

/** A Host the edge would route: a name or an address in brackets, and a port. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** Set by the edge alone (`cf-*`), Miniflare's own controls (`mf-*`), or hop by hop. */
const DROPPED =
  /^(?:cf-|mf-|x-forwarded-for$|connection$|keep-alive$|proxy-connection$|te$|trailer$|upgrade$)/i;
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'trailer', 'upgrade']);

export interface LocalEdgeOptions {
  /** Where Miniflare listens, on loopback. */
  readonly target: { readonly host: string; readonly port: number };
}

/** A server (not yet listening) that passes each request it takes to `target`, as the edge would. */
export function createLocalEdge({ target }: LocalEdgeOptions): Server {
  const agent = new Agent({ keepAlive: true });
  const server = createServer((request, response) => {
    const refusal = refusalOf(request);
    if (refusal !== undefined) {
      plain(response, refusal, request.method === 'HEAD');
      return;
    }
    const upstream = forward(
      {
        host: target.host,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: forwardedHeaders(request),
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.rawHeaders));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (response.headersSent) {
        response.destroy();
      } else {
        plain(response, 502, false);
      }
    });
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });
  refuseConnect(server);
  server.on('close', () => agent.destroy());
  return server;
}

/** Why the edge answers a request itself: a target or Host no route has, or its own paths. */
function refusalOf(request: IncomingMessage): 400 | 404 | undefined {
  const host = request.headers.host ?? '';
  // `OPTIONS *`, an absolute-form target, or a Host that is no host name.
  if (!request.url?.startsWith('/') || !HOST.test(host)) {
    return 400;
  }
  // The edge's own paths; under Miniflare they reach its internals.
  return /^\/cdn-cgi(?:\/|$)/i.test(request.url) ? 404 : undefined;
}

function plain(response: ServerResponse, status: 400 | 404 | 502, head: boolean): void {
  const body = { 400: 'Bad Request', 404: 'Not Found', 502: 'Bad Gateway' }[status];
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=UTF-8',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(head ? undefined : body);
}

/** The client's headers without the edge's and Miniflare's, with the address the edge sees. */
function forwardedHeaders(request: IncomingMessage): OutgoingHttpHeaders {
  const headers: Record<string, string | string[]> = {};
  const raw = request.rawHeaders;
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = (raw[index] ?? '').toLowerCase();
    const value = raw[index + 1] ?? '';
    if (!DROPPED.test(name)) {
      const before = headers[name];
      headers[name] = before === undefined ? value : [before, value].flat();
    }
  }
  const address = request.socket.remoteAddress ?? '';
  headers['cf-connecting-ip'] = address;
  // Cloudflare appends the address it sees to what the client sent.
  const forwardedFor = request.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = forwardedFor ? `${forwardedFor}, ${address}` : address;
  return headers;
}

function withoutHopByHop(raw: readonly string[]): string[] {
  const kept: string[] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    const name = raw[index] ?? '';
    if (!HOP_BY_HOP.has(name.toLowerCase())) {
      kept.push(name, raw[index + 1] ?? '');
    }
  }
  return kept;
}
