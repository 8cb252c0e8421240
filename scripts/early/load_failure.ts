// Run by the web page as it arrives, before the bundle (finish_web_build.mjs bundles this into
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
import {
  APP_CLAIMED,
  BUNDLE_ATTRIBUTE,
  LOAD_FAILED,
  LOAD_FAILED_PAGE,
} from '../../src/platform/start_names';

// The bundle's 200 KB (gzip) take about 5 s over a slow mobile link, and a part a busy host holds
// for 10 s must still start the app: past twice that, the owner is better served by a button.
const LOAD_LIMIT_MS = 20000;

const root = document.documentElement;
const tag = document.currentScript;
const parts = ((tag && tag.getAttribute(BUNDLE_ATTRIBUTE)) || '')
  .split(' ')
  .filter(Boolean)
  .map((path) => new URL(path, location.href).href);
const last = parts[parts.length - 1];
const mine = () => !root.hasAttribute(APP_CLAIMED);

function stop() {
  removeEventListener('error', seen, true);
  document.removeEventListener('load', ran, true);
  clearTimeout(timer);
}

function fail() {
  if (mine()) {
    const page = document.getElementById(LOAD_FAILED_PAGE) as HTMLTemplateElement | null;
    if (page) page.parentNode!.appendChild(page.content.cloneNode(true));
    root.setAttribute(LOAD_FAILED, '');
  }
  stop();
}

// The error of a script that fails as it runs goes to the window, naming its file; an element's
// load or error event never reaches the window, only the document.
function source(event: Event) {
  const target = event.target as HTMLScriptElement | null;
  return target && target.tagName === 'SCRIPT' ? target.src : (event as ErrorEvent).filename;
}

function seen(event: Event) {
  if (!mine()) stop();
  else if (parts.indexOf(source(event)) >= 0) fail();
}

function ran(event: Event) {
  if (source(event) === last) {
    if (mine()) fail();
    else stop();
  }
}

addEventListener('error', seen, true);
document.addEventListener('load', ran, true);
const timer = setTimeout(fail, LOAD_LIMIT_MS);

function retry(event: Event) {
  const target = event.target as Element;
  const button = target.closest && target.closest(`.${LOAD_FAILED_PAGE} [role=button]`);
  if (!button || !root.hasAttribute(LOAD_FAILED)) return;
  if (event.type === 'keydown') {
    const { key } = event as KeyboardEvent;
    if (key !== 'Enter' && key !== ' ') return;
    event.preventDefault();
  }
  location.reload();
}

document.addEventListener('click', retry);
document.addEventListener('keydown', retry);
