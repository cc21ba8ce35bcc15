// The local service: one Fastify server that is the service API, the static content host, the
// pages host and the picture host, so that the whole app runs on one machine.
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveSettings, type ServiceOptions } from './config';

export type { ServiceOptions } from './config';

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

export async function startServer(options: ServiceOptions = {}): Promise<RunningService> {
  const settings = resolveSettings(options);
  const app = Fastify({ logger: settings.log });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return { url: `http://${settings.host}:${port}`, port, app, close: () => app.close() };
}
