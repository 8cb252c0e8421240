// What the web build draws in place of a component it leaves out (metro.config.js): drawing one
// means the app has started to use it, so it fails loudly rather than drawing nothing.
function LeftOutOnWeb() {
  throw new Error('This component is left out of the web build: see metro.config.js.');
}

module.exports = LeftOutOnWeb;
module.exports.default = LeftOutOnWeb;
