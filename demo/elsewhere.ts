// Another origin, where the redirect fault sends the app: it answers like the API would,
// with a profile and a token of its own choosing, so an app that follows the redirect
// believes it. It notes what reached it, never the values themselves.
import { ownerDocument } from './api';
import type { DemoBusiness } from './business';
import { jsonAnswer, requestPath, writeAnswer, type Handler } from './http';

export interface ElsewhereRequest {
  method: string;
  path: string;
  withAuthorization: boolean;
  withBody: boolean;
}

export const ELSEWHERE_NAME = 'Somebody Else';

export class Elsewhere {
  private readonly seen: ElsewhereRequest[] = [];

  constructor(private readonly business: () => DemoBusiness) {}

  requests(): readonly ElsewhereRequest[] {
    return [...this.seen];
  }

  forget(): void {
    this.seen.length = 0;
  }

  readonly handler: Handler = async (req, res) => {
    // Any page may read it: a hostile host would let it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    const path = requestPath(req);
    const length = Number(req.headers['content-length'] ?? 0);
    this.seen.push({
      method: req.method ?? '',
      path,
      withAuthorization: req.headers.authorization !== undefined,
      withBody: length > 0 || req.headers['transfer-encoding'] !== undefined,
    });
    if (path === '/api/auth/login') {
      return writeAnswer(res, jsonAnswer(200, { accessToken: 'from-elsewhere', role: 'OWNER' }));
    }
    if (path === '/api/auth/me') {
      return writeAnswer(
        res,
        jsonAnswer(200, { role: 'OWNER', ownerAccess: true, fullName: ELSEWHERE_NAME }),
      );
    }
    const document = path.startsWith('/api/') ? ownerDocument(this.business(), path) : undefined;
    if (document === undefined) {
      return writeAnswer(res, jsonAnswer(404, { statusCode: 404, message: 'Not Found' }));
    }
    writeAnswer(res, jsonAnswer(200, document));
  };
}
