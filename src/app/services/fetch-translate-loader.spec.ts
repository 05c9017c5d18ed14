/*
 * Checks how language files are read, with the global fetch replaced by a stub in each test, so
 * nothing goes over the network. A reader subscribes to getTranslation and gets either the file's
 * texts or an empty object. The early-read tests also depend on a map kept at module level, which
 * outlives a single test, so they use languages of their own.
 */
import { firstValueFrom } from 'rxjs';
import { FetchTranslateLoader, readTextsEarly } from './fetch-translate-loader';

/**
 * A string body is sent as it stands, which allows broken JSON; other values are serialised first.
 * Each call builds a new Response, since a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('FetchTranslateLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads assets/i18n/<lang>.json relative to the page', async () => {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) =>
      json({ Exit: 'יציאה', sideMenu: { scanDevices: 'סריקה' } }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const texts = await firstValueFrom(new FetchTranslateLoader().getTranslation('he'));
    expect(fetchMock.mock.calls[0][0]).toBe('./assets/i18n/he.json');
    expect(texts).toEqual({ Exit: 'יציאה', sideMenu: { scanDevices: 'סריקה' } });
  });

  it.each([
    ['a missing file', () => json('not found', 404)],
    ['a file that is no JSON', () => json('{"Exit": ')],
    ['a JSON array', () => json(['Exit'])],
    ['a JSON string', () => json('"Exit"')],
    ['a JSON null', () => json('null')],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives no texts, and completes', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Failure is an ordinary value here: the stream emits an empty object and completes instead of
    // raising an error.
    await expect(firstValueFrom(new FetchTranslateLoader().getTranslation('de'))).resolves.toEqual({});
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('unsubscribing aborts the request and emits nothing', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // Like a real fetch, this request stays open until its signal aborts, then rejects.
        return new Promise<Response>((_, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }),
    );
    const next = vi.fn();
    const subscription = new FetchTranslateLoader().getTranslation('fr').subscribe(next);
    subscription.unsubscribe();
    // One timer turn lets the rejection run through the whole promise chain, so a wrong emission
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(signal?.aborted).toBe(true);
    expect(next).not.toHaveBeenCalled();
  });

  it('a file read early goes to its first reader without a second request; a later reader asks again', async () => {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) => json({ Exit: 'Konec' }));
    vi.stubGlobal('fetch', fetchMock);
    readTextsEarly('cs');
    // The file is already held for its first reader, so this call starts no second request.
    readTextsEarly('cs');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const loader = new FetchTranslateLoader();
    await expect(firstValueFrom(loader.getTranslation('cs'))).resolves.toEqual({ Exit: 'Konec' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first reader took the held file out of the map, so this one causes request number two.
    await firstValueFrom(loader.getTranslation('cs'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a reader gone before a file read early has come gets nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => json({ Exit: 'Salir' })),
    );
    // An early read carries no abort signal: its request runs to the end, and the closed
    // subscription drops the texts.
    readTextsEarly('es');
    const next = vi.fn();
    new FetchTranslateLoader().getTranslation('es').subscribe(next).unsubscribe();
    await new Promise((r) => setTimeout(r, 0));
    expect(next).not.toHaveBeenCalled();
  });
});
