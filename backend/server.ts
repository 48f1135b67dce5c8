// The backend on a Node HTTP server whose time-outs free a socket that never
// finishes its request.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServerTimeouts {
  /** Longest time to receive a whole request, headers and body (HTTP 408 after it). */
  requestMs: number;
  /** Longest time to receive the headers. */
  headersMs: number;
  /** How long an idle kept-alive socket waits for the next request. */
  keepAliveMs: number;
  /** How often Node looks for requests past their time-out (30 s unless set). */
  checkIntervalMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 15_000,
  headersMs: 15_000,
  keepAliveMs: 10_000,
  checkIntervalMs: 1_000,
};

export interface ServerOptions {
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
  /** 0 picks a free port. */
  port: number;
  hostname: string;
  timeouts?: Partial<ServerTimeouts>;
}

export interface RunningServer {
  server: Server;
  /** The port it listens on (the chosen one when asked for 0). */
  port: number;
  close(): Promise<void>;
}

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const t = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: options.fetch,
      port: options.port,
      hostname: options.hostname,
      serverOptions: {
        requestTimeout: t.requestMs,
        headersTimeout: t.headersMs,
        connectionsCheckingInterval: t.checkIntervalMs,
      },
    }) as Server;
    server.keepAliveTimeout = t.keepAliveMs;
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
