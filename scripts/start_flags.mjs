// npm start's own flag, taken out before the rest go to the demo back end's parser.

const DEFAULT_APP_PORT = 8081;

/** @param {string} what @param {string} value */
function portNumber(what, value) {
  const number = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  // Not 0: the demo back end is told the app's origin before the app is served.
  if (!(number >= 1 && number <= 65535))
    throw new Error(`${what} needs a port number from 1 to 65535, not "${value}"`);
  return number;
}

/**
 * The port to serve the app on: `--app-port N` (or `--app-port=N`), else `HALVEX_APP_PORT`,
 * else 8081; and the other arguments, unchanged and in order.
 * @param {readonly string[]} argv
 * @param {Record<string, string | undefined>} [env]
 */
export function takeAppPort(argv, env = process.env) {
  let appPort =
    env.HALVEX_APP_PORT === undefined
      ? DEFAULT_APP_PORT
      : portNumber('HALVEX_APP_PORT', env.HALVEX_APP_PORT);
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app-port') {
      if (argv[i + 1] === undefined) throw new Error('--app-port needs a value');
      appPort = portNumber('--app-port', argv[++i]);
    } else if (arg.startsWith('--app-port=')) {
      appPort = portNumber('--app-port', arg.slice('--app-port='.length));
    } else rest.push(arg);
  }
  return { appPort, rest };
}
