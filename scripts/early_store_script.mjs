// Run by the web page as it arrives, before the bundle (finish_web_build.mjs writes it into
// index.html and lets it through the content security policy by its hash). A browser's first
// opening of a database in a session takes 100 ms or more, creating it on a first visit, and the
// start's first page waits for the secure store: this opens the store's database as
// src/platform/secure_store.web.ts does (the same name, version and object stores; its test
// holds them in step) while the bundle downloads, and closes it again. It waits for the page's
// first paint, which an opening started before it would hold back.
export const EARLY_SCRIPT =
  'requestAnimationFrame(function(){setTimeout(function(){' +
  "try{var o=indexedDB.open('halvex_owner_secure',1);o.onupgradeneeded=function(){var d=o.result;" +
  "['keys','values'].forEach(function(n){d.objectStoreNames.contains(n)||d.createObjectStore(n)})};" +
  'o.onsuccess=function(){o.result.close()}}catch(e){}})})';
