// Faults the demo back end plays on demand, so that anyone can watch the app meet a
// broken network or back end: a target (the sign-in answer, the profile or an owner
// document) answers every request in the chosen broken way until the fault is lifted.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  answer,
  errorAnswer,
  httpError,
  HttpError,
  jsonAnswer,
  readBody,
  requestPath,
  writeAnswer,
  writeHead,
  type Answer,
} from './http';

export const FAULT_TARGETS = ['login', 'me', 'pulse', 'wallets', 'exceptions', 'branch'] as const;
export type FaultTarget = (typeof FAULT_TARGETS)[number];
/** `documents` stands for the four owner documents at once. */
export type FaultTargetName = FaultTarget | 'documents';

const DOCUMENT_TARGETS: readonly FaultTarget[] = ['pulse', 'wallets', 'exceptions', 'branch'];

export const FAULT_KINDS = [
  '401',
  '403',
  '404',
  '500',
  '503',
  'stall',
  'stall-mid-body',
  'trickle',
  'close-mid-body',
  'empty',
  'invalid-utf8',
  'wrong-charset',
  'truncated-json',
  'count-fraction',
  'amount-number',
  'redirect',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** How long a trickle takes to deliver the whole body. */
  durationMs: number;
}

/** The control route, on the API port. */
export const FAULT_CONTROL_PATH = '/__faults';

const DEFAULT_TRICKLE_MS = 40_000;
// Longer is a typo rather than a test: the demo would hold the connection (and its timer) for days.
const MAX_TRICKLE_MS = 600_000;
const TRICKLE_GAP_MS = 500;

// The documents that hold a value of each kind; the others have nothing to spoil.
const APPLIES_TO: Partial<Record<FaultKind, readonly FaultTarget[]>> = {
  'count-fraction': ['pulse', 'branch'],
  'amount-number': DOCUMENT_TARGETS,
};

const MAINTENANCE_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>503 Service Unavailable</title></head>
  <body><h1>Service Unavailable</h1><p>The server is down for maintenance. Please try again later.</p></body>
</html>
`;

/** `trickle` or `trickle:MS`; every other fault is its bare name. */
export function parseFault(text: string): Fault {
  const [name, duration, ...rest] = text.split(':');
  const kind = FAULT_KINDS.find((candidate) => candidate === name);
  if (kind === undefined || rest.length > 0) {
    throw new Error(`Unknown fault "${text}"; one of: ${FAULT_KINDS.join(', ')}`);
  }
  if (duration === undefined) return { kind, durationMs: DEFAULT_TRICKLE_MS };
  if (kind !== 'trickle') {
    throw new Error(`"${text}": only trickle takes a duration, in milliseconds (trickle:5000)`);
  }
  if (!/^\d+$/.test(duration)) {
    throw new Error(
      `"${text}": a trickle's duration is a whole number of milliseconds (trickle:5000)`,
    );
  }
  const durationMs = Number(duration);
  if (durationMs > MAX_TRICKLE_MS) {
    throw new Error(`"${text}": trickle takes at most ${MAX_TRICKLE_MS} ms (ten minutes)`);
  }
  return { kind, durationMs };
}

function parseTarget(text: string): FaultTargetName {
  const target = [...FAULT_TARGETS, 'documents' as const].find((candidate) => candidate === text);
  if (target === undefined) {
    throw new Error(
      `Unknown fault target "${text}"; one of: ${FAULT_TARGETS.join(', ')}, documents`,
    );
  }
  return target;
}

function targetsNamed(text: string): readonly FaultTarget[] {
  const target = parseTarget(text);
  return target === 'documents' ? DOCUMENT_TARGETS : [target];
}

export interface FaultSetting {
  target: FaultTargetName;
  fault: string;
}

/** `TARGET=FAULT`, as the command line gives it. */
export function parseFaultSetting(text: string): FaultSetting {
  const equals = text.indexOf('=');
  if (equals < 0) throw new Error(`--fault needs TARGET=FAULT, not "${text}"`);
  const setting = { target: parseTarget(text.slice(0, equals)), fault: text.slice(equals + 1) };
  parseFault(setting.fault);
  return setting;
}

function targetOf(path: string): FaultTarget | null {
  switch (path) {
    case '/api/auth/login':
      return 'login';
    case '/api/auth/me':
      return 'me';
    case '/api/owner/pulse':
      return 'pulse';
    case '/api/owner/wallets':
      return 'wallets';
    case '/api/owner/exceptions':
      return 'exceptions';
  }
  return /^\/api\/owner\/branches\/[^/]+$/.test(path) ? 'branch' : null;
}

const LOOPBACK_PEER = /^(?:127\.|::1$|::ffff:127\.)/;
const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether the Host header names this machine and the port the request came in on. A page whose
 * own name has been made to resolve to 127.0.0.1 (DNS rebinding) reaches a loopback peer too,
 * but under its own name, which is what the browser sends.
 */
function namesThisServer(req: IncomingMessage): boolean {
  const host = req.headers.host ?? '';
  const port = /^(.+):(\d+)$/.exec(host);
  const [name, portText] = port === null ? [host, '80'] : [port[1], port[2]];
  return LOOPBACK_NAME.test(name) && portText === String(req.socket.localPort);
}

/** A control route answers this machine only, asked under a loopback name and its own port. */
export function refuseUnlessLocal(req: IncomingMessage, what: string): void {
  if (!LOOPBACK_PEER.test(req.socket.remoteAddress ?? '')) {
    throw httpError(403, `${what} from this machine only`);
  }
  if (!namesThisServer(req)) {
    throw httpError(403, `${what} through a loopback address only (127.0.0.1:<port>)`);
  }
}

/** A control route's JSON object body; JSON, which no web page can send unasked. */
export async function readControlBody(
  req: IncomingMessage,
  what: string,
): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw httpError(415, `Send ${what} as application/json`);
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req));
  } catch {
    throw httpError(400, 'The body is not JSON');
  }
  return (body ?? {}) as Record<string, unknown>;
}

export class FaultSwitch {
  private readonly table = new Map<FaultTarget, { text: string; fault: Fault }>();

  /** `redirectOrigin` gives the other origin that the redirect fault sends requests to. */
  constructor(private readonly redirectOrigin: () => string) {}

  /** Plays `fault` on every answer of `target` from now on; null lifts it. */
  set(target: FaultTargetName, fault: string | null): void {
    const targets = targetsNamed(target);
    if (fault === null) {
      targets.forEach((each) => this.table.delete(each));
      return;
    }
    const parsed = parseFault(fault);
    const applies = APPLIES_TO[parsed.kind];
    const misfits = applies ? targets.filter((each) => !applies.includes(each)) : [];
    if (misfits.length > 0) {
      throw new Error(`${parsed.kind} applies to ${applies!.join(', ')} only, not ${misfits}`);
    }
    targets.forEach((each) => this.table.set(each, { text: fault, fault: parsed }));
  }

  clear(): void {
    this.table.clear();
  }

  list(): Partial<Record<FaultTarget, string>> {
    return Object.fromEntries([...this.table].map(([target, { text }]) => [target, text]));
  }

  faultFor(req: IncomingMessage): Fault | null {
    const target = targetOf(requestPath(req));
    return target === null ? null : (this.table.get(target)?.fault ?? null);
  }

  /** Answers `req` with `whole`, the answer it would have had, spoilt as `fault` says. */
  play(fault: Fault, req: IncomingMessage, res: ServerResponse, whole: Answer): void {
    const half = whole.body.subarray(0, Math.floor(whole.body.length / 2));
    switch (fault.kind) {
      case '401':
      case '403':
      case '500':
        return writeAnswer(
          res,
          errorAnswer(httpError(Number(fault.kind), STATUS_MESSAGES[fault.kind])),
        );
      case '404':
        return writeAnswer(
          res,
          errorAnswer(httpError(404, `Cannot ${req.method} ${requestPath(req)}`)),
        );
      case '503':
        return writeAnswer(res, answer(503, 'text/html; charset=utf-8', MAINTENANCE_PAGE));
      case 'stall':
        // Nothing at all: no status, no header, no byte of body, for as long as the client waits.
        return;
      case 'stall-mid-body':
        writeHead(res, whole);
        res.write(half);
        return;
      case 'close-mid-body':
        writeHead(res, whole);
        res.write(half, () => res.destroy());
        return;
      case 'trickle':
        return trickle(res, whole, fault.durationMs);
      case 'empty':
        return writeAnswer(res, { ...whole, body: Buffer.alloc(0) });
      case 'invalid-utf8':
        return writeAnswer(res, { ...whole, body: withInvalidUtf8(whole.body) });
      case 'wrong-charset':
        // UTF-16 under a label that says UTF-8.
        return writeAnswer(res, {
          ...whole,
          body: Buffer.concat([
            Buffer.from([0xff, 0xfe]),
            Buffer.from(whole.body.toString(), 'utf16le'),
          ]),
        });
      case 'truncated-json':
        return writeAnswer(res, { ...whole, body: half });
      case 'count-fraction':
        return writeAnswer(
          res,
          rewriteFirst(whole, isCount, (value) => `${value}.0`),
        );
      case 'amount-number':
        return writeAnswer(
          res,
          rewriteFirst(whole, isAmount, (value) => String(value)),
        );
      case 'redirect':
        res.writeHead(307, { Location: this.redirectOrigin() + req.url, 'Content-Length': 0 });
        res.end();
        return;
    }
  }

  /**
   * `GET` lists the faults, `POST {"target": "pulse", "fault": "stall"}` sets one (a null fault
   * lifts it), `DELETE` lifts them all. Only from this machine under a loopback name, and never
   * from a web page: the route sends no CORS headers and a POST must be JSON, which a page cannot
   * send unasked.
   */
  async control(
    req: IncomingMessage,
    res: ServerResponse,
    extra: () => Record<string, unknown> = () => ({}),
  ): Promise<void> {
    try {
      await this.answerControl(req);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw httpError(400, (error as Error).message);
    }
    writeAnswer(res, jsonAnswer(200, { faults: this.list(), ...extra() }));
  }

  private async answerControl(req: IncomingMessage): Promise<void> {
    refuseUnlessLocal(req, 'Faults are set');
    switch (req.method) {
      case 'GET':
        return;
      case 'DELETE':
        this.clear();
        return;
      case 'POST': {
        const { target, fault } = await readControlBody(req, 'the fault');
        if (typeof target !== 'string' || !(typeof fault === 'string' || fault === null)) {
          throw new Error('Send {"target": "pulse", "fault": "stall"}, or a null fault to lift it');
        }
        this.set(parseTarget(target), fault);
        return;
      }
    }
    throw httpError(405, `Cannot ${req.method} ${FAULT_CONTROL_PATH}`, {
      Allow: 'GET, POST, DELETE',
    });
  }
}

const STATUS_MESSAGES = {
  '401': 'Unauthorized',
  '403': 'Forbidden resource',
  '500': 'Internal server error',
} as const;

function trickle(res: ServerResponse, whole: Answer, durationMs: number): void {
  const pieces = Math.max(2, Math.round(durationMs / TRICKLE_GAP_MS));
  const size = Math.max(1, Math.ceil(whole.body.length / pieces));
  const gap = durationMs / pieces;
  writeHead(res, whole);
  // The headers go out at once; only the body is slow.
  res.flushHeaders();
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    const piece = whole.body.subarray(sent, sent + size);
    sent += piece.length;
    if (sent >= whole.body.length) res.end(piece);
    else {
      res.write(piece);
      timer = setTimeout(next, gap);
    }
  };
  res.on('close', () => clearTimeout(timer));
  timer = setTimeout(next, gap);
}

/** A byte that is never valid UTF-8, inside the first string (a lenient reader would let it by). */
function withInvalidUtf8(body: Buffer): Buffer {
  const quote = body.indexOf('"');
  const at = quote < 0 ? 0 : quote + 1;
  return Buffer.concat([body.subarray(0, at), Buffer.from([0xff]), body.subarray(at)]);
}

const isCount = (key: string, value: unknown) =>
  (key.endsWith('Count') || key === 'quantity') && Number.isInteger(value);
const isAmount = (key: string, value: unknown) =>
  key.endsWith('Minor') && typeof value === 'string';

/**
 * The first value (depth first, in document order) that `matches`, written as `spell` gives it;
 * an answer with no such value, such as an error, is left as it is.
 */
function rewriteFirst(
  whole: Answer,
  matches: (key: string, value: unknown) => boolean,
  spell: (value: unknown) => string,
): Answer {
  let document: unknown;
  try {
    document = JSON.parse(whole.body.toString('utf8'));
  } catch {
    return whole;
  }
  const marker = `fault-${randomUUID()}`;
  let spelt: string | null = null;
  const visit = (value: unknown): boolean => {
    if (typeof value !== 'object' || value === null) return false;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!Array.isArray(record) && matches(key, record[key])) {
        spelt = spell(record[key]);
        record[key] = marker;
        return true;
      }
      if (visit(record[key])) return true;
    }
    return false;
  };
  if (!visit(document) || spelt === null) return whole;
  const text = JSON.stringify(document).replace(JSON.stringify(marker), spelt);
  return { ...whole, body: Buffer.from(text, 'utf8') };
}
