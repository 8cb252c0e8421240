// The product's web host: the version manifest the app checks for updates and
// the downloads page a person opens in a browser.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readControlBody, refuseUnlessLocal } from './faults';
import {
  answerPreflight,
  applyCors,
  httpError,
  requestPath,
  requireMethod,
  send,
  sendJson,
  type Handler,
} from './http';

/**
 * Read once, when webHandler is called; changing the object afterwards doesn't change the answers.
 */
export interface PublishedRelease {
  version: string;
  notes: string | null;
  /** ISO 8601. */
  publishedAt: string;
}

/** The control route, on the web port: publishes another release while the host runs. */
export const RELEASE_CONTROL_PATH = '/__release';

const VERSION = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;

/** What the web host publishes: the release it started with, until another is published. */
export class Publication {
  private current: PublishedRelease;

  constructor(
    private readonly first: PublishedRelease,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.current = first;
  }

  get release(): PublishedRelease {
    return this.current;
  }

  publish(version: string, notes: string | null = null): void {
    if (!VERSION.test(version)) throw new Error(`"${version}" is not a version such as 1.2.3`);
    this.current = { version, notes, publishedAt: this.now().toISOString() };
  }

  /** Back to the release the host started with. */
  withdraw(): void {
    this.current = this.first;
  }

  /**
   * `GET` gives the release, `POST {"version": "9.9.9", "notes": "…"}` publishes one (notes may
   * be left out), `DELETE` goes back to the first. From this machine only, and never from a web
   * page: the route sends no CORS headers and takes JSON only.
   */
  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    refuseUnlessLocal(req, 'Releases are published');
    switch (req.method) {
      case 'GET':
        break;
      case 'DELETE':
        this.withdraw();
        break;
      case 'POST': {
        const { version, notes = null } = await readControlBody(req, 'the release');
        if (typeof version !== 'string' || !(typeof notes === 'string' || notes === null)) {
          throw httpError(400, 'Send {"version": "9.9.9"}, with "notes" if it has some');
        }
        try {
          this.publish(version, notes);
        } catch (error) {
          throw httpError(400, (error as Error).message);
        }
        break;
      }
      default:
        throw httpError(405, `Cannot ${req.method} ${RELEASE_CONTROL_PATH}`, {
          Allow: 'GET, POST, DELETE',
        });
    }
    sendJson(res, 200, this.current);
  }
}

/**
 * How the web host answers `/downloads/versions.json`: with the manifest (`ok`), with a 404
 * (`404`), or with the manifest's last bytes held back past the app's 5-second limit (`slow`).
 */
export type ManifestMode = 'ok' | '404' | 'slow';
/**
 * The type is gone at run time, so parseFlags checks `--manifest` against this list. A new mode
 * has to be added to both.
 */
export const MANIFEST_MODES: readonly ManifestMode[] = ['ok', '404', 'slow'];
/**
 * Has to stay above the app's 5-second limit, or `slow` would become an ordinary, late success.
 */
export const SLOW_MANIFEST_MS = 6000;

/** The body of `/downloads/versions.json`. */
export function versionManifest(release: PublishedRelease): unknown {
  const owner: Record<string, string> = { version: release.version };
  // Null leaves the field out instead of sending `"notes": null`; an empty string is still sent.
  if (release.notes !== null) owner.notes = release.notes;
  owner.publishedAt = release.publishedAt;
  return { schemaVersion: 1, owner };
}

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references, `<` into `&#60;` for example. One pass over the text means the added `&` is not
 * escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function downloadsPage(version: string, notes: string | null): string {
  // The notes are escaped but keep their line breaks, which the `pre-line` style shows. With null
  // the heading goes too.
  const notesBlock =
    notes === null ? '' : `<h2>What’s new</h2>\n      <p class="notes">${escapeHtml(notes)}</p>`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Halvex Owner · Downloads</title>
    <style>
      :root { color-scheme: light dark; --primary: #d96b2b; --muted: #78716c; --card: #ffffff; --bg: #f5f5f4; --text: #1c1917; }
      @media (prefers-color-scheme: dark) {
        :root { --primary: #c2610f; --muted: #a8a29e; --card: #292524; --bg: #1c1917; --text: #fafaf9; }
      }
      body { margin: 0; font-family: Inter, system-ui, -apple-system, 'Segoe UI', sans-serif; background: var(--bg); color: var(--text); }
      main { max-width: 560px; margin: 0 auto; padding: 48px 20px; }
      .brand { color: var(--primary); font-weight: 800; letter-spacing: 0.02em; }
      h1 { font-size: 28px; margin: 8px 0 4px; }
      .tagline { color: var(--muted); margin: 0 0 28px; }
      .card { background: var(--card); border-radius: 16px; padding: 20px 22px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08); }
      .label { color: var(--muted); font-size: 12px; letter-spacing: 0.08em; text-transform: uppercase; }
      .version { font-size: 32px; font-weight: 800; margin: 4px 0 12px; }
      h2 { font-size: 15px; margin: 18px 0 6px; }
      .notes { white-space: pre-line; margin: 0; line-height: 1.5; }
      .hint { color: var(--muted); font-size: 14px; margin-top: 24px; line-height: 1.5; }
      a { color: var(--primary); }
    </style>
  </head>
  <body>
    <main>
      <div class="brand">HALVEX</div>
      <h1>Halvex Owner</h1>
      <p class="tagline">Your business, live in your pocket.</p>
      <section class="card">
        <div class="label">Latest version</div>
        <div class="version">${escapeHtml(version)}</div>
      ${notesBlock}
      </section>
      <p class="hint">
        This is the demo web host. Install links for phones are handed out by your Halvex
        administrator; the app reads <a href="/downloads/versions.json">versions.json</a> to tell you
        when a newer build is out.
      </p>
    </main>
  </body>
</html>
`;
}

// Headers and the first half at once, the rest only later: the app's limit covers the whole body.
function sendSlowly(res: ServerResponse, body: string): void {
  // Content-Length announces the whole body, counted in bytes because the ’ or é of a note takes
  // more than one. The client therefore knows after the first half that more is due and goes on
  // waiting.
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  const half = Math.floor(body.length / 2);
  res.write(body.slice(0, half));
  const timer = setTimeout(() => res.end(body.slice(half)), SLOW_MANIFEST_MS);
  // A client that gives up closes the connection before the timer fires, and clearing it keeps the
  // rest from being written to a closed response. After a normal end the timer has already run and
  // clearing it does nothing.
  res.on('close', () => clearTimeout(timer));
}

export function webHandler(publication: Publication, manifestMode: ManifestMode = 'ok'): Handler {
  return async (req, res) => {
    const where = requestPath(req);
    if (where === RELEASE_CONTROL_PATH) return publication.control(req, res);
    const cors = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors, 'GET');
      return;
    }
    const { release } = publication;
    switch (where) {
      case '/downloads/versions.json': {
        requireMethod(req, 'GET');
        if (manifestMode === '404') break;
        const manifest = versionManifest(release);
        if (manifestMode === 'slow') return sendSlowly(res, JSON.stringify(manifest));
        return sendJson(res, 200, manifest);
      }
      case '/downloads':
      case '/downloads/':
        requireMethod(req, 'GET');
        return send(
          res,
          200,
          'text/html; charset=utf-8',
          downloadsPage(release.version, release.notes),
        );
      case '/':
        requireMethod(req, 'GET');
        res.writeHead(302, { Location: '/downloads', 'Content-Length': 0 });
        res.end();
        return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
  };
}
