// A real HTTP server for the request layer's tests: it records every request it receives and
// answers as the test scripts it, including replies that stall or never come.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case, as node gives them. */
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
  /** The body's raw text. */
  text: string;
}

/** Answers one request. Leaving `res` untouched makes a reply that never comes. */
export type Responder = (req: ReceivedRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  requests: ReceivedRequest[];
  /** Sets how every following request is answered. */
  respond(responder: Responder): void;
  /** Parses a recorded multipart body into its entries, in the order they were sent. */
  formData(req: ReceivedRequest): Promise<FormData>;
  reset(): void;
  close(): Promise<void>;
}

/** A JSON envelope reply. */
export function envelope(status: number, msg = '', data: unknown = null): Responder {
  return raw(200, 'application/json; charset=utf-8', JSON.stringify({ status, msg, data }));
}

/** Any reply: status, content type (omitted when null) and body. */
export function raw(status: number, contentType: string | null, body: string | Buffer): Responder {
  return (_req, res) => {
    const headers: Record<string, string> = {};
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

export async function startTestServer(): Promise<TestServer> {
  let responder: Responder = envelope(0);
  const requests: ReceivedRequest[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = body.toString('utf8');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      const record: ReceivedRequest = { method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body, json, text };
      requests.push(record);
      void Promise.resolve(responder(record, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    formData(req) {
      return new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData();
    },
    reset() {
      requests.length = 0;
      responder = envelope(0);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens, for refused connections. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
