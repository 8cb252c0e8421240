/*
 * Calls takeAppPort with an explicit argument list and environment, so a HALVEX_APP_PORT set in
 * the developer's shell can't change the results. The cases cover where the port comes from, what
 * is left for the back end's parser, and which values are refused.
 */
import { takeAppPort } from './start_flags.mjs';

describe("npm start's app port", () => {
  test.each([
    { argv: [], env: {}, port: 8081 },
    { argv: [], env: { HALVEX_APP_PORT: '9000' }, port: 9000 },
    { argv: ['--app-port', '8090'], env: {}, port: 8090 },
    { argv: ['--app-port=8091'], env: {}, port: 8091 },
    // The flag wins over the variable.
    { argv: ['--app-port', '8092'], env: { HALVEX_APP_PORT: '9000' }, port: 8092 },
  ])('$argv with $env serves on $port', ({ argv, env, port }) => {
    expect(takeAppPort(argv, env).appPort).toBe(port);
  });

  test("leaves the demo back end's flags to it, in order", () => {
    const argv = ['--api-port', '4200', '--app-port', '8090', '--fault', 'me=503', '--branches=10'];
    // Both the flag and its value 8090 must go: a leftover 8090 would reach the other parser as a
    // stray argument.
    expect(takeAppPort(argv, {}).rest).toEqual([
      '--api-port',
      '4200',
      '--fault',
      'me=503',
      '--branches=10',
    ]);
  });

  test.each([
    { argv: ['--app-port'], env: {}, error: '--app-port needs a value' },
    { argv: ['--app-port', 'web'], env: {}, error: '--app-port needs a port number' },
    { argv: ['--app-port=0'], env: {}, error: '--app-port needs a port number' },
    { argv: ['--app-port', '70000'], env: {}, error: '--app-port needs a port number' },
    { argv: [], env: { HALVEX_APP_PORT: 'x' }, error: 'HALVEX_APP_PORT needs a port number' },
  ])('refuses $argv with $env', ({ argv, env, error }) => {
    // A string given to toThrow needs only to be part of the message, so the cases leave out the
    // range and the refused value that follow.
    expect(() => takeAppPort(argv, env)).toThrow(error);
  });
});
