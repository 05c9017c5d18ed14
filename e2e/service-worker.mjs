// Whether the web build's service worker holds the whole app for an offline start. Shared by the
// browser tests and the bench; runs in the page, so it must stay self-contained.

/**
 * In the page: `registered` (a worker is registered), `kept` (it is active, holds every file its
 * manifest says to fetch ahead and reports its normal state) and `wanted` (those files). An active
 * worker alone is not enough: Angular's worker fetches its files after it has started.
 */
export async function appKeptByWorker() {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration?.active) return { registered: !!registration, kept: false, wanted: [] };
  const manifest = await (await fetch(`/ngsw.json?t=${Date.now()}`)).json();
  const wanted = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  const cached = new Set();
  for (const name of await caches.keys())
    for (const r of await (await caches.open(name)).keys()) cached.add(new URL(r.url).pathname);
  const state = await (await fetch('/ngsw/state')).text();
  return { registered: true, kept: wanted.every((u) => cached.has(u)) && /Driver state: NORMAL/.test(state), wanted };
}
