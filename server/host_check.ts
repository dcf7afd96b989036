import { networkInterfaces } from 'node:os';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isPagePath } from './static_client';

/** The host name of a Host header value (`name`, `name:port`, `[v6]:port`), lower-case, without a final dot. */
export function hostName(value: string): string {
  const text = value.trim().toLowerCase();
  const bare = text.startsWith('[') ? text.slice(1, text.indexOf(']')) : text.replace(/:\d*$/, '');
  return bare.replace(/\.$/, '');
}

const LOOPBACK_NAMES = ['localhost', '::1'];
const isLoopbackIpv4 = (name: string) => /^127(?:\.\d{1,3}){3}$/.test(name);
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/**
 * The names the server answers to: loopback, the address it listens at (every address of this machine when that
 * is a wildcard, so phones on the LAN reach it by its IP) and the public origin's host. A page on any other name
 * that resolves here (DNS rebinding) is refused before it can ask for a token or read a thing. Ports are not
 * compared: a rebinding page cannot choose its host name, only where that name points.
 */
export function allowedHostNames(listenHost: string | undefined, publicOrigin: string | undefined): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (publicOrigin) names.add(hostName(new URL(publicOrigin).host));
  if (listenHost !== undefined) {
    const listen = hostName(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost);
    if (!WILDCARD_HOSTS.has(listen)) names.add(listen);
    else {
      for (const addresses of Object.values(networkInterfaces())) {
        for (const { address } of addresses ?? [])
          names.add(hostName(address.includes(':') ? `[${address}]` : address));
      }
    }
  }
  return names;
}

/** The host an absolute request target (`http://host/path`) names, or undefined for the usual `/path` form. */
function targetHost(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return match ? hostName(match[1].replace(/^[^@]*@/, '')) : undefined;
}

function headerCount(request: FastifyRequest, name: string): number {
  const raw = request.raw.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === name) count++;
  return count;
}

/** Why the request's host must be refused, or undefined. */
function hostRefusal(request: FastifyRequest, allowed: Set<string>): string | undefined {
  if (headerCount(request, 'host') > 1) return 'a request may carry one Host header';
  const host = request.headers.host;
  const target = targetHost(request.raw.url ?? '');
  if (target !== undefined && (host === undefined || target !== hostName(host))) {
    return 'the request target names another host than the Host header';
  }
  // What the client addressed: the Host header, or what a trusted proxy says it was.
  const addressed = request.host;
  if (!addressed) return undefined;
  const name = hostName(addressed);
  if (allowed.has(name) || isLoopbackIpv4(name)) return undefined;
  return `this server does not answer to the host name ${name}; reach it at its own address, or set PAVONA_PUBLIC_ORIGIN to the address users reach it at`;
}

/** Refuses requests addressed to a host name that is not the server's, in each family's error shape (400). */
export function registerHostCheck(app: FastifyInstance, allowed: () => Set<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const refusal = hostRefusal(request, allowed());
    if (refusal === undefined) return undefined;
    return reply
      .code(400)
      .header('cache-control', 'no-store')
      .send(isPagePath(request.url) ? { result: false, msg: refusal } : { code: 'invalid-argument', message: refusal });
  });
}
