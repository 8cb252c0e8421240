/**
 * The app's read of the demo's pulse (readDocument and Pulse.fromJson, as readPulse does) against
 * JSON.parse on a real Hermes VM: the 0.12 CLI from hermes-engine-cli, which runs the app's code
 * compiled as for phones, lowered to the older engine's syntax (src/testing/hermes_vm.ts). The
 * documents are the demo back end's of 10 and 10,000 branches; the two readers take turns and
 * the medians are compared. Target: at most 2x JSON.parse at 10,000 branches.
 *
 * The same run decodes the core's table of cases there (src/testing/core_cases.ts) and names
 * every case whose result differs from the one expected, so that an engine difference shows up.
 */
import { buildDemoBusiness } from '../demo/business';
import { demoSeed } from '../demo/seed';
import { hermesReport } from '../src/testing/hermes_vm';

const SIZES = [10, 10_000];
const ROUNDS = 15;
const TARGET_RATIO = 2;
// A fixed moment, so that every run times the same texts.
const MOMENT = new Date(Date.UTC(2024, 5, 11, 14, 30));

async function main(): Promise<void> {
  const documents: Record<string, string> = {};
  for (const branches of SIZES) {
    documents[branches] = JSON.stringify(buildDemoBusiness(MOMENT, demoSeed(branches)).pulse);
  }
  const report = await hermesReport(documents, ROUNDS);

  console.log(
    `Hermes 0.12 VM: the app's read of the demo pulse against JSON.parse, ` +
      `medians of ${ROUNDS} alternating samples each`,
  );
  const ms = (value: number) =>
    `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`.padStart(10);
  for (const branches of SIZES) {
    const { read, jsonParse, repeats } = report.reads[branches];
    const ratio = read / jsonParse;
    const length = documents[branches].length;
    const size =
      length < 1e5 ? `${(length / 1e3).toFixed(1)} KB` : `${(length / 1e6).toFixed(2)} MB`;
    const verdict =
      branches === 10_000
        ? `target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`
        : '(for reference)';
    console.log(
      `${String(branches).padStart(6)} branches (${size}): read ${ms(read)}, ` +
        `JSON.parse ${ms(jsonParse)}, ${ratio.toFixed(2)}x  ${verdict}` +
        (repeats > 1 ? `  (${repeats} reads a sample)` : ''),
    );
  }

  console.log(
    `core cases on Hermes: ${report.cases - report.differences.length} of ${report.cases} as expected`,
  );
  for (const { group, name, expected, actual } of report.differences) {
    console.log(`  DIFFERS  ${group}: ${name}\n    expected ${expected}\n    actual   ${actual}`);
  }
  // Phones look for a document's counts by key after JSON.parse, where the web checks every
  // number before it, and Hermes' JSON.parse refuses nesting past 511 levels, one short of the
  // strict reader's limit: such texts take another road to the same result.
  for (const { name, expected, actual } of report.roads) {
    console.log(`  same result by another road  ${name}: ${actual} (V8: ${expected})`);
  }
  if (report.differences.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
