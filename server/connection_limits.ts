import type { Server } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientKey } from './client_key';
import type { PeerTrust } from './forwarding';
import { isPagePath } from './static_client';

/**
 * Closes a new connection at once when its client already holds `maxPerClient` open ones, so one address cannot
 * take the whole connection cap from everyone else. A trusted proxy's connections carry many clients each and are
 * left to the global cap.
 */
export function limitConnectionsPerClient(server: Server, maxPerClient: number, trust: PeerTrust): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trust(address, 0)) return;
    const client = clientKey(address);
    const count = open.get(client) ?? 0;
    if (count >= maxPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

const CHECK_EVERY_MS = 1000;

interface BodyWatch {
  reply: FastifyReply;
  startedAt: number;
  bytesAtStart: number;
  /** The declared body length; undefined for a chunked body. */
  length: number | undefined;
}

const TOO_SLOW = 'the request body arrived too slowly; try again on a better connection';

/** A 408 in the family's error shape, written straight to the socket: the reply may be half way through reading. */
function timeoutAnswer(url: string): Buffer {
  const body = JSON.stringify(
    isPagePath(url) ? { result: false, msg: TOO_SLOW } : { code: 'request-timeout', message: TOO_SLOW },
  );
  return Buffer.from(
    'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body,
  );
}

/**
 * A request body must arrive at `minBytesPerSecond` on average, counted from the request's start and checked once
 * `graceMs` has passed; slower, it is answered 408 and its connection closed. One fixed deadline for the whole
 * request would cut off a large photo on a slow link; this cuts off only what trickles.
 */
export function limitBodyRate(app: FastifyInstance, minBytesPerSecond: number, graceMs: number): void {
  const watched = new Map<FastifyRequest, BodyWatch>();
  let timer: NodeJS.Timeout | undefined;

  const check = () => {
    const now = performance.now();
    for (const [request, watch] of watched) {
      const elapsedMs = now - watch.startedAt;
      if (elapsedMs < graceMs) continue;
      const socket = request.raw.socket;
      const received = socket.bytesRead - watch.bytesAtStart;
      if (watch.length !== undefined && received >= watch.length) {
        watched.delete(request);
        continue;
      }
      if (received >= (minBytesPerSecond * elapsedMs) / 1000) continue;
      watched.delete(request);
      if (watch.reply.raw.headersSent) socket.destroy();
      else socket.end(timeoutAnswer(request.url), () => socket.destroy());
    }
    if (watched.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    const headers = request.raw.headers;
    const declared = headers['content-length'] === undefined ? undefined : Number(headers['content-length']);
    if (headers['transfer-encoding'] === undefined && !(declared !== undefined && declared > 0)) return;
    watched.set(request, {
      reply,
      startedAt: performance.now(),
      bytesAtStart: request.raw.socket.bytesRead,
      length: declared,
    });
    request.raw.once('end', () => watched.delete(request));
    timer ??= setInterval(check, Math.min(CHECK_EVERY_MS, graceMs)).unref();
  });
  const forget = async (request: FastifyRequest) => {
    watched.delete(request);
  };
  app.addHook('onResponse', forget);
  app.addHook('onRequestAbort', forget);
}
