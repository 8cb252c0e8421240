/*
 * Starts a throwaway loopback HTTP server whose responses the caller writes by hand.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A server that answers as `answer` says, noting when each connection closes. */
export async function rawServer(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const closed: number[] = [];
  const raw = createServer((req, res) => {
    // Registered per request, so a kept-alive connection that served two requests adds two times.
    req.socket.once('close', () => closed.push(Date.now()));
    answer(req, res);
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api/pulse`,
    closed,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise hold back the callback of `close`.
        raw.closeAllConnections();
        raw.close(() => resolve());
      }),
  };
}

export const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
