// Node resolves "./x" to x.ts; the web build, and Jest's Node project, take x.web.ts where there is
// one. Loaded first by a benchmark that stands in for the browser (bench/run.ts), so that V8 times
// the code it runs there.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('.') && parent && parent.filename) {
    const web = path.resolve(path.dirname(parent.filename), `${request}.web.ts`);
    if (fs.existsSync(web)) return web;
  }
  return resolve.call(this, request, parent, ...rest);
};
