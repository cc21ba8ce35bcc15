// A certificate for serving HTTP/2 over TLS on one machine. It is made when the service starts,
// kept only in memory and never written anywhere: browsers and tests are told to accept it (it is
// signed by nobody they trust), so it proves nothing and must not outlive the process.
import type { Http2SecureServer } from 'node:http2';
import Fastify, { type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';

export interface DevCertificate {
  key: string;
  cert: string;
}

/** Names the certificate is made for: the loopback names, plus the host the service listens on. */
export function certificateNames(host: string): { dns: string[]; ips: string[] } {
  const dns = new Set(['localhost']);
  const ips = new Set(['127.0.0.1', '::1']);
  if (host !== '0.0.0.0' && host !== '::' && host !== '') {
    if (/^[\d.]+$/.test(host) || host.includes(':')) ips.add(host);
    else dns.add(host);
  }
  return { dns: [...dns], ips: [...ips] };
}

/** A fresh key pair and a self-signed certificate valid for a week. */
export async function makeDevCertificate(host: string): Promise<DevCertificate> {
  const { dns, ips } = certificateNames(host);
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 7 * 24 * 3600_000);
  // Loaded only when asked for: its certificate libraries are of no use to a plain HTTP service.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: 'Zentava local service' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [...dns.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * A Fastify instance on `options`: plain HTTP/1.1, or, given a certificate, HTTP/2 over TLS that
 * also answers HTTP/1.1 clients (by ALPN). The same time-outs hold for both: the connection
 * time-out as the socket time-out, the keep-alive time-out as the idle time of an HTTP/2 session.
 * On close, HTTP/2 sessions are closed gracefully (their streams in flight finish).
 */
export function fastifyFor(options: FastifyServerOptions, tls: DevCertificate | null): FastifyInstance {
  if (!tls) return Fastify(options);
  const secure: FastifyHttp2SecureOptions<Http2SecureServer> = {
    ...(options as FastifyServerOptions<Http2SecureServer>),
    http2: true,
    https: { allowHTTP1: true, key: tls.key, cert: tls.cert },
    http2SessionTimeout: options.keepAliveTimeout ?? 72_000,
    forceCloseConnections: true,
  };
  const app = Fastify(secure);
  // Routes and hooks are written against the HTTP/1.1 types; Fastify's request and reply are the
  // same objects over either protocol.
  return app as unknown as FastifyInstance;
}
