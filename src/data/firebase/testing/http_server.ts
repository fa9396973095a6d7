// A small HTTP server on 127.0.0.1 for tests that speak a Firebase service's protocol.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Wraps Node's HTTP server so that a caller supplies just a function from a whole request to a
 * reply. The body is gathered in full before that function runs, and one that throws or rejects
 * becomes a 500 with the error as text. The returned object carries the port the system picked and
 * a close method.
 */
export interface ReceivedRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Reply {
  status: number;
  /** An object is sent as JSON; a string as it stands. */
  body?: unknown;
}

export interface LocalServer {
  port: number;
  close(): Promise<void>;
}

export async function startLocalServer(handle: (request: ReceivedRequest) => Reply | Promise<Reply>): Promise<LocalServer> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      let reply: Reply;
      try {
        reply = await handle(request);
      } catch (error) {
        reply = { status: 500, body: String(error) };
      }
      // A missing body goes out as empty text, while null counts as a value and is sent as JSON.
      const text = typeof reply.body === 'string' ? reply.body : reply.body === undefined ? '' : JSON.stringify(reply.body);
      res.writeHead(reply.status, { 'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system choose, so the number can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive could hold up the close callback, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = await startLocalServer(() => ({ status: 404 }));
  await server.close();
  return server.port;
}
