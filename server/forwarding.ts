import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

/** Whether a peer is one of the configured proxies, whose X-Forwarded-* headers are believed. */
export type PeerTrust = (address: string, hop: number) => boolean;

const TRUSTS_NONE: PeerTrust = () => false;

/** The trust test for the configured proxies (addresses, CIDR ranges, `loopback` and the like); none by default. */
export function peerTrust(proxies: readonly string[]): PeerTrust {
  return proxies.length > 0 ? proxyAddr.compile([...proxies]) : TRUSTS_NONE;
}

const LOOPBACK_PEER = /^(?:127\.|::1$|::ffff:127\.)/;

/**
 * Says once, on the console, when a proxy on this machine forwards client addresses that are not believed: every
 * client then counts as the proxy for the rate and connection limits, which is what an unset
 * PAVONA_TRUSTED_PROXIES means but rarely what the operator wants.
 */
export function registerForwardingNotice(app: FastifyInstance, trust: PeerTrust): void {
  if (trust !== TRUSTS_NONE) return;
  let told = false;
  app.addHook('onRequest', async (request) => {
    if (told || request.headers['x-forwarded-for'] === undefined) return;
    if (!LOOPBACK_PEER.test(request.socket.remoteAddress ?? '')) return;
    told = true;
    console.warn(
      'Pavona: a proxy on this machine sends X-Forwarded-For, which is ignored: every client it forwards counts as ' +
        'one for the rate limits. Set PAVONA_TRUSTED_PROXIES=loopback if that proxy is yours.',
    );
  });
}
