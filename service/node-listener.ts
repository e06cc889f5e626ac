// What the Node runtime's server and the local edge in front of workerd share: the answer to
// CONNECT, and the line a start on a busy port prints, with the holder's PID where Linux's /proc
// tells it (elsewhere, or for another user's process, the line names the port alone).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

/** CONNECT is no request for this service: a 405 on the socket, which is then closed. */
export function refuseConnect(server: Server): void {
  server.on('connect', (_request, socket: Duplex) => {
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD, OPTIONS\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });
}

/** The line a runtime prints when `host:port` is taken, with the holder's PID where the system tells it. */
export function busyPortLine(host: string, port: number): string {
  const holder = portHolder(port);
  return `cannot listen on ${host}:${port}: the port is in use${holder === undefined ? '' : ` by PID ${holder}`}`;
}

/** The PID of a process listening on TCP `port`, from /proc/net/tcp{,6} and /proc/PID/fd. */
export function portHolder(port: number): number | undefined {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readOrEmpty(table).split('\n').slice(1)) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      // State 0A is LISTEN; the local address ends in the port in hex.
      if (state === '0A' && local !== undefined && inode !== undefined) {
        if (Number.parseInt(local.split(':')[1] ?? '', 16) === port) {
          inodes.add(`socket:[${inode}]`);
        }
      }
    }
  }
  if (inodes.size === 0) {
    return undefined;
  }
  for (const pid of listOrEmpty('/proc').filter((name) => /^\d+$/.test(name))) {
    for (const fd of listOrEmpty(`/proc/${pid}/fd`)) {
      if (inodes.has(linkOrEmpty(`/proc/${pid}/fd/${fd}`))) {
        return Number(pid);
      }
    }
  }
  return undefined;
}

function readOrEmpty(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

function listOrEmpty(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

function linkOrEmpty(link: string): string {
  try {
    return readlinkSync(link);
  } catch {
    return '';
  }
}
