// Run by the web page as it arrives, before the bundle (finish_web_build.mjs writes it into
// index.html, with the bundle's parts on its tag, and lets it through the content security
// policy by its hash).
//
// A part of the bundle that fails leaves the page as it was: the drawn sign-in page, which
// cannot be used, or the spinner, for good. So unless the app has claimed the page first, this
// puts in the page what it holds for that (the app's own failure to load, drawn by the build and
// kept in a template, out of a normal start's way) when a part answers with an error, fails as
// it runs, or runs whole without the app having started, and when the app has not started
// within LOAD_LIMIT_MS. Its button loads the page again. The app's first frame replaces it,
// should the bundle come after all.
//
// On reloading: a missing part's 404 goes out marked no-cache and a cut-off answer is not kept
// whole, so the browser asks for them again; the app's files are never served otherwise under a
// hashed name by scripts/static_server.mjs (docs/web-build.md).

// The bundle's 200 KB (gzip) take about 5 s over a slow mobile link, and a part a busy host holds
// for 10 s must still start the app: past twice that, the owner is better served by a button.
export const LOAD_LIMIT_MS = 20000;

// The error of a script that fails as it runs goes to the window; an element's load event never
// reaches the window, only the document.
export const LOAD_FAILURE_SCRIPT =
  '(function(){var r=document.documentElement,d=document,c=d.currentScript,' +
  "m='data-halvex-load-failed';" +
  "var parts=((c&&c.getAttribute('data-bundle'))||'').split(' ').filter(Boolean)" +
  '.map(function(u){return new URL(u,location.href).href}),last=parts[parts.length-1];' +
  "function mine(){return!r.hasAttribute('data-halvex-app')}" +
  "function stop(){removeEventListener('error',seen,true);d.removeEventListener('load',ran,true);" +
  'clearTimeout(t)}' +
  "function fail(){if(mine()){var p=d.getElementById('halvex-load-failed');" +
  "if(p)p.parentNode.appendChild(p.content.cloneNode(true));r.setAttribute(m,'')}stop()}" +
  "function src(e){var s=e.target;return s&&s.tagName==='SCRIPT'?s.src:e.filename}" +
  'function seen(e){if(!mine())stop();else if(parts.indexOf(src(e))>=0)fail()}' +
  'function ran(e){if(src(e)===last)mine()?fail():stop()}' +
  "addEventListener('error',seen,true);d.addEventListener('load',ran,true);" +
  `var t=setTimeout(fail,${LOAD_LIMIT_MS});` +
  "function retry(e){var b=e.target.closest&&e.target.closest('.halvex-load-failed [role=button]');" +
  "if(!b||!r.hasAttribute(m))return;if(e.type==='keydown'){if(e.key!=='Enter'&&e.key!==' ')return;" +
  'e.preventDefault()}location.reload()}' +
  "d.addEventListener('click',retry);d.addEventListener('keydown',retry)})()";
