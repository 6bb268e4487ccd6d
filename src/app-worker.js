// @ts-check
// The installed web app's service worker: Angular's worker for the app's own files, with
// every service and blog request kept out of it. Those go straight to the network, so
// their replies are never cached, and a failed request stays a failure rather than the
// 504 reply Angular's worker would make of it.

// `self` as the lib declares it is any worker's scope; this script only ever runs as a service worker.
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const ownFile =
    request.method === 'GET' &&
    new URL(request.url).origin === worker.location.origin &&
    !request.headers.has('Auth-Key');
  if (!ownFile) event.stopImmediatePropagation();
});

// Angular's worker takes over the open page as soon as it is installed and then holds
// every request of that page until it has copied the whole app. On a first visit the
// page keeps the network to itself instead; the app asks the worker to make its copy
// meanwhile, and the next start runs from it.
worker.clients.claim = () => Promise.resolve();

importScripts('./ngsw-worker.js');
