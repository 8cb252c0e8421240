// Run by the web page as it arrives, before the bundle (finish_web_build.mjs writes it into
// index.html and lets it through the content security policy by its hash).
//
// The page holds the sign-in page as the build drew it, shown while the root element is marked
// signed out (src/platform/start_page.web.ts). The app notes in local storage, in the clear,
// only whether it holds a session; when it does not, the start can only end on the sign-in page,
// and the mark is made at once. The page shows it from the frame after the first paint, which
// then has only the background to draw.
//
// When the note says a session is held, the start most likely ends in the shell: the bundle's
// parts and the shell's chunk, whose paths the build writes on this script's tag (the parts
// separated by spaces), are preloaded at once. The parts' own tags close the body, past the
// drawn sign-in page, so the parser would ask for them only once it got there. A start that ends
// on the sign-in page has that page drawn already: a bundle that came sooner would run before the
// frame that shows it, a long wait on a slow phone, so it is left to the parser.
//
// A browser's first opening of a database in a session takes 100 ms or more, creating it on a
// first visit, and the start's first page waits for the secure store: this then opens the store's
// database as src/platform/secure_store.web.ts does (the same name, version and object stores;
// its test holds them in step) while the bundle downloads. It waits for the page's first paint,
// which an opening started before it would hold back. It looks only for the token entry's key,
// never at its sealed value, and puts the mark right if the note was wrong. A database the app
// will delete and make anew (one at a later version, one without both object stores) can hold
// no session, and is marked so; any other failure to open leaves the mark to the app, whose
// store tries again. Once the app has claimed the page, the mark is the app's.
export const EARLY_SCRIPT =
  "(function(){var r=document.documentElement,a='data-halvex-start',s='signed-out';" +
  "function mine(){return!r.hasAttribute('data-halvex-app')}" +
  "try{if(localStorage.getItem('halvex_owner.sessionHeld')===null)r.setAttribute(a,s);else{" +
  "var c=document.currentScript;['data-bundle','data-shell-chunk'].forEach(function(n){" +
  "var v=c&&c.getAttribute(n);if(v)v.split(' ').forEach(function(u){" +
  "var l=document.createElement('link');l.rel='preload';l.as='script';l.href=u;" +
  'document.head.appendChild(l)})})}}catch(e){}' +
  'requestAnimationFrame(function(){setTimeout(function(){' +
  "r.setAttribute('data-halvex-painted','');" +
  "try{var o=indexedDB.open('halvex_owner_secure',1);o.onupgradeneeded=function(){var d=o.result;" +
  "['keys','values'].forEach(function(n){d.objectStoreNames.contains(n)||d.createObjectStore(n)})};" +
  "o.onerror=function(){if(o.error&&o.error.name==='VersionError'&&mine())r.setAttribute(a,s)};" +
  'o.onsuccess=function(){var d=o.result,n=d.objectStoreNames;try{' +
  "if(!n.contains('keys')||!n.contains('values')){if(mine())r.setAttribute(a,s);return}" +
  "var k=d.transaction('values').objectStore('values').getKey('halvex_owner.token');" +
  'k.onsuccess=function(){if(!mine())return;' +
  'if(k.result===undefined)r.setAttribute(a,s);else r.removeAttribute(a)}}catch(e){}finally{d.close()}}' +
  '}catch(e){}})})})()';
