import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names in the order they arrived, lower-cased. */
  headerNames: string[];
  /** Names and values alternating, exactly as they arrived. */
  rawHeaders: string[];
  headers: IncomingHttpHeaders;
  body: string;
  bodyBytes: Buffer;
}

export interface Reply {
  status?: number;
  /** Defaults to application/json; null sends no Content-Type. */
  contentType?: string | null;
  /** Sent after the content type, in this order; a name may repeat. */
  headers?: readonly (readonly [string, string])[];
  /** An array is sent part by part with a pause between, so the client reads it in pieces. */
  body?: string | Uint8Array | readonly Uint8Array[];
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const PAUSE_BETWEEN_PARTS_MS = 20;

/** A real HTTP server on 127.0.0.1 for client tests; replies are set per test. */
export async function startTestServer(initial?: Handler): Promise<TestServer> {
  let handler: Handler = initial ?? (() => ({ status: 404, body: '' }));
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const names: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        names.push(req.rawHeaders[i].toLowerCase());
      const bodyBytes = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headerNames: names,
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: bodyBytes.toString('utf8'),
        bodyBytes,
      };
      requests.push(recorded);
      const reply = await handler(recorded);
      const headers: [string, string][] = [];
      const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
      if (contentType !== null) headers.push(['Content-Type', contentType]);
      for (const [name, value] of reply.headers ?? []) headers.push([name, value]);
      res.writeHead(reply.status ?? 200, headers);
      const body = reply.body ?? '';
      if (typeof body === 'string' || body instanceof Uint8Array) {
        res.end(body);
        return;
      }
      for (const [i, part] of body.entries()) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_PARTS_MS));
        res.write(part);
      }
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
});
