// The owner API: sign-in, the signed-in profile, and the owner documents, each
// built from the demo business as it stands at the moment of the request.
import type { IncomingMessage } from 'node:http';

import { mayUseOwnerApp, type Accounts, type TokenStore } from './accounts';
import type { DemoBusiness } from './business';
import { FAULT_CONTROL_PATH, type FaultSwitch } from './faults';
import {
  answerPreflight,
  applyCors,
  errorAnswer,
  httpError,
  HttpError,
  answer,
  jsonAnswer,
  readBody,
  requestPath,
  requireMethod,
  writeAnswer,
  type Answer,
  type Handler,
} from './http';
import { BUSINESS, type DemoAccount } from './seed';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BEARER = /^Bearer +(\S+) *$/i;
const BRANCH_PATH = /^\/api\/owner\/branches\/([^/]+)$/;

export interface ApiContext {
  accounts: Accounts;
  tokens: TokenStore;
  /** Called once per document request, so every answer reflects the clock at that moment. */
  business: () => DemoBusiness;
  /** Spoils answers on demand; its control route is served beside the API. */
  faults?: FaultSwitch;
  /** What the control route lists besides the faults. */
  faultReport?: () => Record<string, unknown>;
}

type DocumentReader = (business: DemoBusiness) => unknown;

/** The owner documents served at a fixed path; the branch detail has its own route below. */
const DOCUMENTS: ReadonlyMap<string, DocumentReader> = new Map<string, DocumentReader>([
  ['/api/owner/pulse', (business) => business.pulse],
  ['/api/owner/wallets', (business) => business.wallets],
  ['/api/owner/exceptions', (business) => business.exceptions],
]);

/** The owner document at `path` (`/api/owner/…`), or undefined when no document lives there. */
export function ownerDocument(business: DemoBusiness, path: string): unknown {
  const document = DOCUMENTS.get(path);
  if (document) return document(business);
  const branch = BRANCH_PATH.exec(path);
  return branch ? branchDetail(business, branch[1]) : undefined;
}

// The documents of one second are the same objects for every request in it, so each is
// serialised once: a large business's pulse is megabytes of JSON.
const documentBodies = new WeakMap<object, Buffer>();

function documentAnswer(document: unknown): Answer {
  if (typeof document !== 'object' || document === null) return jsonAnswer(200, document);
  let body = documentBodies.get(document);
  if (body === undefined) {
    body = Buffer.from(JSON.stringify(document), 'utf8');
    documentBodies.set(document, body);
  }
  return answer(200, 'application/json; charset=utf-8', body);
}

/** Builds and serialises the documents every signed-in start asks for, before anyone does. */
export function prepareDocuments(business: DemoBusiness): void {
  for (const read of DOCUMENTS.values()) documentAnswer(read(business));
}

function branchDetail(business: DemoBusiness, encodedId: string): unknown {
  let branchId: string;
  try {
    branchId = decodeURIComponent(encodedId);
  } catch {
    throw httpError(404, 'Branch not found');
  }
  const detail = business.branchDetails.get(branchId);
  if (!detail) throw httpError(404, 'Branch not found');
  return detail;
}

export function apiHandler(context: ApiContext): Handler {
  const answers = apiAnswers(context);
  const { faults, faultReport } = context;
  return async (req, res) => {
    if (faults && requestPath(req) === FAULT_CONTROL_PATH) {
      return faults.control(req, res, faultReport);
    }
    const cors = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors, 'GET, POST');
      return;
    }
    let whole: Answer;
    try {
      whole = await answers(req);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      whole = errorAnswer(error);
    }
    const fault = faults?.faultFor(req);
    if (fault) faults!.play(fault, req, res, whole);
    else writeAnswer(res, whole);
  };
}

/** The answer to each API request, built whole before anything is sent. */
function apiAnswers({
  accounts,
  tokens,
  business,
}: ApiContext): (req: IncomingMessage) => Promise<Answer> {
  const authenticate = (req: IncomingMessage): DemoAccount => {
    const match = BEARER.exec(req.headers.authorization ?? '');
    const account = match ? tokens.accountFor(match[1]) : null;
    if (!account) throw httpError(401, 'Unauthorized');
    return account;
  };

  const authorizeOwner = (req: IncomingMessage): void => {
    if (!mayUseOwnerApp(authenticate(req))) {
      throw httpError(403, 'This account does not have owner access');
    }
  };

  const login = async (req: IncomingMessage): Promise<Answer> => {
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
    const { email, password } = fields as Record<string, unknown>;
    const problems: string[] = [];
    if (typeof email !== 'string' || !EMAIL_SHAPE.test(email.trim())) {
      problems.push('email must be an email');
    }
    if (typeof password !== 'string' || password.trim() === '') {
      problems.push('password should not be empty');
    }
    if (problems.length > 0) throw httpError(400, problems);

    const account = await accounts.verify(email as string, password as string);
    if (!account) return jsonAnswer(401, { statusCode: 401, message: 'Invalid credentials' });
    return jsonAnswer(200, { accessToken: tokens.issue(account), role: account.role });
  };

  const me = (req: IncomingMessage): Answer => {
    const account = authenticate(req);
    return jsonAnswer(200, {
      id: account.id,
      email: account.email,
      role: account.role,
      ownerAccess: account.ownerAccess,
      fullName: account.fullName,
      tenantId: BUSINESS.tenantId,
      businessName: BUSINESS.name,
    });
  };

  return async (req) => {
    const where = requestPath(req);
    switch (where) {
      case '/api/auth/login':
        requireMethod(req, 'POST');
        return login(req);
      case '/api/auth/me':
        requireMethod(req, 'GET');
        return me(req);
    }
    if (DOCUMENTS.has(where) || BRANCH_PATH.test(where)) {
      requireMethod(req, 'GET');
      authorizeOwner(req);
      return documentAnswer(ownerDocument(business(), where));
    }
    throw httpError(404, `Cannot ${req.method} ${where}`);
  };
}
