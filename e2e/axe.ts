// axe-core over the page as it stands: every serious or critical violation but the one known
// exception below counts.
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// axe-core's own build, run in the page. The app draws no frames, so the page is the whole run.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The one known exception: the contrast of colour pairs that the design fixes. Its primary
 * orange, muted text, error red and status tones are kept as designed, though some of their
 * pairings stay under 4.5:1 (white text on the light primary measures 3.35:1). So axe's
 * colour contrast rule passes a node only when its text and background are one of these pairs;
 * any other pairing, and every other rule, still counts.
 */
export const KNOWN_AXE_EXCEPTION = {
  rule: 'color-contrast',
  // text colour, background colour: what they are
  pairs: [
    ['#fffbf5', '#d96b2b', 'on-primary on primary (filled buttons), light'],
    ['#fffbf5', '#c2610f', 'on-primary on primary (filled buttons), dark'],
    ['#d96b2b', '#ffffff', 'primary on the card colour (selected tab, text buttons), light'],
    ['#c2610f', '#292524', 'primary on the card colour (selected tab, text buttons), dark'],
    ['#d96b2b', '#fbfaf8', 'primary on the screen background (outlined buttons), light'],
    ['#c2610f', '#1c1917', 'primary on the screen background (outlined buttons), dark'],
    ['#78716c', '#f7f7f7', 'muted on a card’s faint tint (stat chips), light'],
    ['#78716c', '#f5f4f2', 'muted on the text-field fill (field labels, 4.36:1), light'],
    ['#dc2626', '#f8e5e3', 'error on error 10 % (error box, alert banner), light'],
    ['#16a34a', '#def2e6', 'the good tone on its 14 % fill (status pills), light'],
    ['#d97706', '#faecdc', 'the warning tone on its 14 % fill (status pills), light'],
    ['#dc2626', '#fae1e1', 'the critical tone on its 14 % fill (status pills), light'],
    ['#f87171', '#46302f', 'the critical tone on its 14 % fill (status pills), dark'],
  ],
} as const;

function isKnownException(rule: string, node: NodeResult): boolean {
  if (rule !== KNOWN_AXE_EXCEPTION.rule) return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return KNOWN_AXE_EXCEPTION.pairs.some(
    ([text, background]) => data?.fgColor === text && data?.bgColor === background,
  );
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each failing node: its selector and what axe measured or missed. */
  nodes: string[];
}

function describeNode(rule: string, node: NodeResult): string {
  const target = node.target.join(' ');
  if (rule === 'color-contrast') {
    const data = node.any[0]?.data as
      { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
    if (data) return `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}): ${target}`;
  }
  return `${target}: ${node.html.slice(0, 200)}`;
}

/** The serious and critical violations on the page, the known exception left out. */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (globalThis as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  return results.violations
    .filter((violation: Result) => ['serious', 'critical'].includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes
        .filter((node) => !isKnownException(violation.id, node))
        .map((node) => describeNode(violation.id, node)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}
