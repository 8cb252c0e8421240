// The owner API: sign-in, the signed-in profile, and the owner documents, each
// built from the demo business as it stands at the moment of the request.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { mayUseOwnerApp, type Accounts, type TokenStore } from './accounts';
import type { DemoBusiness } from './business';
import {
  answerPreflight,
  applyCors,
  httpError,
  readBody,
  requestPath,
  requireMethod,
  sendJson,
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
}

type DocumentReader = (business: DemoBusiness) => unknown;

/** The owner documents served at a fixed path; the branch detail has its own route below. */
const DOCUMENTS: ReadonlyMap<string, DocumentReader> = new Map<string, DocumentReader>([
  ['/api/owner/pulse', (business) => business.pulse],
  ['/api/owner/wallets', (business) => business.wallets],
  ['/api/owner/exceptions', (business) => business.exceptions],
]);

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

export function apiHandler({ accounts, tokens, business }: ApiContext): Handler {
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

  const login = async (req: IncomingMessage, res: ServerResponse) => {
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
    if (!account) {
      sendJson(res, 401, { statusCode: 401, message: 'Invalid credentials' });
      return;
    }
    sendJson(res, 200, { accessToken: tokens.issue(account), role: account.role });
  };

  const me = (req: IncomingMessage, res: ServerResponse) => {
    const account = authenticate(req);
    sendJson(res, 200, {
      id: account.id,
      email: account.email,
      role: account.role,
      ownerAccess: account.ownerAccess,
      fullName: account.fullName,
      tenantId: BUSINESS.tenantId,
      businessName: BUSINESS.name,
    });
  };

  return async (req, res) => {
    const cors = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors, 'GET, POST');
      return;
    }
    const where = requestPath(req);
    switch (where) {
      case '/api/auth/login':
        requireMethod(req, 'POST');
        return login(req, res);
      case '/api/auth/me':
        requireMethod(req, 'GET');
        return me(req, res);
    }
    const document = DOCUMENTS.get(where);
    if (document) {
      requireMethod(req, 'GET');
      authorizeOwner(req);
      return sendJson(res, 200, document(business()));
    }
    const branch = BRANCH_PATH.exec(where);
    if (branch) {
      requireMethod(req, 'GET');
      authorizeOwner(req);
      return sendJson(res, 200, branchDetail(business(), branch[1]));
    }
    throw httpError(404, `Cannot ${req.method} ${where}`);
  };
}
