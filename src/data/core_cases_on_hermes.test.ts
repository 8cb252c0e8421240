/**
 * The core's table of cases on a real Hermes VM (the 0.12 CLI), through the app's code compiled as
 * for phones: a case that decodes or fails differently there than in V8 fails here. `npm run
 * bench` prints the same run with the read's timings.
 */
import { hermesReport } from '../testing/hermes_vm';

test('every core case ends on Hermes as the tables say', async () => {
  const report = await hermesReport();
  expect(report.differences).toEqual([]);
  expect(report.cases).toBeGreaterThan(200);
}, 60_000);
