// Runs in the page before its own scripts: Firefox gets it as a preload script over BiDi; WebKit,
// whose WebDriver has none, as the first script of a copy of the page (scripts/run_e2e.mjs), and
// the driver reads what it kept before each load. It keeps what a console would show as wrong:
// console errors and warnings, uncaught errors and rejections, resources that failed to load and
// the page's policy refusing something. Plain JavaScript, as it is sent as it stands.
export const PROBE_SCRIPT = `(() => {
  // tsx names functions with a helper that functions sent into the page then call.
  globalThis.__name = globalThis.__name || ((target) => target);
  if (globalThis.__engineComplaints) return;
  const seen = [];
  Object.defineProperty(globalThis, '__engineComplaints', { value: seen });
  const text = (value) => {
    // Only V8 puts the message in the stack.
    if (value instanceof Error) return String(value) + ' ' + (value.stack || '');
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      seen.push('console.' + level + ': ' + args.map(text).join(' '));
      return original.apply(this, args);
    };
  }
  addEventListener(
    'error',
    (event) => {
      const where = event.target;
      if (where && where !== window && where.nodeType === 1) {
        seen.push('failed to load: ' + (where.src || where.href || where.outerHTML.slice(0, 80)));
      } else {
        seen.push('uncaught: ' + (event.error ? text(event.error) : event.message));
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => seen.push('unhandled: ' + text(event.reason)));
  document.addEventListener(
    'securitypolicyviolation',
    (event) => seen.push('policy: ' + event.violatedDirective + ' ' + event.blockedURI),
    true,
  );
})();
`;
