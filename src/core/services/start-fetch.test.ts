/*
 * Exercises `sendAhead` and `startFetch` with two fake networks, so that the one recording a
 * request tells who sent it: the page's, handed to `sendAhead`, and `network`, stubbed as the
 * global fetch the app's own requests fall back on. An answer taken from those sent ahead
 * therefore leaves `network.sent` empty. A full pass stores a token in IndexedDB, sends ahead,
 * loads the configuration, builds the client and then calls the repositories. The module under
 * test keeps untaken answers between calls, so they are emptied before each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XiorTimeoutError } from 'xior';
import { config } from '@/core/config/config';
import { registry } from '@/core/registry/registry';
import * as auth_repository from '@/core/repositories/auth.repository';
import * as company_repository from '@/core/repositories/company.repository';
import { resetRepositoryHelper } from '@/core/repositories/repository.helper';
import { ApiClientService } from '@/core/services/api-client.service';
import {
  WebCredentialStore,
  resetAppWebCredentialStore,
} from '@/core/services/platform_stubs/credential-store.web';
import {
  NEXT_SCREENS_ELEMENT_ID,
  dropHeldAnswers,
  sendAhead,
  startFetch,
  takeConfigAnswer,
} from '@/core/services/start-fetch';
import { StorageHelper } from '@/core/util/storage.helper';
import { deferred } from '@/test-kit/deferred';
import { fakeFetch, type FakeAnswer, type SentRequest } from '@/test-kit/fake-fetch';
import { MemoryKeyValueStore } from '@/test-kit/memory-store';

const API = 'http://api.test/v2';
const ENV = `api_base_url=${API}\nCOMPANY_ID=7\nAMPLI_KEY=k\n`;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-value';
/**
 * Two routes, so that the home's preloads also show the onboarding file being left out, and both
 * kinds of file: a stylesheet gets a `preload` link, a script a `modulepreload` one.
 */
const NEXT = { '/home': ['/assets/home.css', '/assets/layout.js'], '/onboarding': ['/assets/onboarding.js'] };

const settingsBody = {
  data: {
    isActive: true,
    cashPaymentReference: 'cash',
    pixPaymentReference: 'pix',
    creditCardPaymentReference: 'credit',
    debitCardPaymentReference: 'debit',
    voucherPaymentReference: 'vaucher',
    onlineCreditCardPaymentReference: 'online',
    onlinePaymentEnabled: false,
  },
};
const meBody = {
  data: { id: 3, name: 'Ana', sync: true, verified: true, hasBillingAddress: false, belongsToClients: false },
};

/** The page's network as the early chunk sees it: the configuration asset and the two backend answers. */
function pageNetwork(
  env = ENV,
  answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = backend,
) {
  return fakeFetch((request) => (request.url.pathname === '/.env.prod' ? { body: env } : answer(request)));
}

/**
 * Matches on the end of the path, so the base URL, the company and a query string make no
 * difference. A path that is neither of the two gets a 404.
 */
function backend(request: SentRequest): FakeAnswer {
  if (request.url.pathname.endsWith('/settings')) return { body: settingsBody };
  if (request.url.pathname.endsWith('/auth/me')) return { body: meBody };
  return { status: 404, body: { data: 'NOT_FOUND' } };
}

/**
 * A document with no window behind it: links added to its head load nothing and do not carry over
 * to another test. `listed` can be replaced by text that is not valid JSON.
 */
function pageWithNextScreens(listed: string = JSON.stringify(NEXT)): Document {
  const doc = document.implementation.createHTMLDocument('app');
  const data = doc.createElement('script');
  data.type = 'application/json';
  data.id = NEXT_SCREENS_ELEMENT_ID;
  data.textContent = listed;
  doc.head.append(data);
  return doc;
}

/**
 * Reads `href` as the attribute, since the property would give a resolved URL. `as` is null for a
 * script, because it is set on stylesheets alone.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('as'),
    l.crossOrigin,
    l.getAttribute('href'),
  ]);

const storeToken = (value: string) => new WebCredentialStore().set('token', value);

/** Where the app's own requests go when no held answer serves them. */
let network: ReturnType<typeof fakeFetch>;

// `takeConfigAnswer` is called for its side effect: taking the configuration answer clears it,
// which `dropHeldAnswers` does not do.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetAppWebCredentialStore();
  dropHeldAnswers();
  takeConfigAnswer();
  network = fakeFetch(backend);
  vi.stubGlobal('fetch', network.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetAppWebCredentialStore();
  StorageHelper.reset();
  registry.resetAll();
  resetRepositoryHelper();
  config.reset();
});

describe('sendAhead (run as the page arrives)', () => {
  it('with a stored session, sends the settings and the session check with its token and preloads the home', async () => {
    await storeToken(TOKEN);
    const page = pageNetwork();
    const doc = pageWithNextScreens();
    await sendAhead({ indexedDB, fetch: page.fetch, document: doc });

    expect(page.sent.map((r) => [r.method, r.url.href, r.headers.authorization])).toEqual([
      ['GET', 'http://localhost/.env.prod', undefined],
      ['GET', `${API}/companies/7/settings`, `Bearer ${TOKEN}`],
      ['GET', `${API}/companies/7/auth/me`, `Bearer ${TOKEN}`],
    ]);
    expect(preloads(doc)).toEqual([
      ['preload', 'style', '', '/assets/home.css'],
      ['modulepreload', null, '', '/assets/layout.js'],
    ]);
  });

  it('for a new passenger, reads only the configuration, for the start to take, and preloads nothing', async () => {
    const page = pageNetwork();
    const doc = pageWithNextScreens();
    await sendAhead({ indexedDB, fetch: page.fetch, document: doc });
    // The configuration read goes out before the token read has settled; the run then ends when
    // that read gives null.
    expect(page.sent.map((r) => r.url.pathname)).toEqual(['/.env.prod']);
    expect(preloads(doc)).toEqual([]);
    expect(await (await takeConfigAnswer())?.text()).toBe(ENV);
  });

  // `scope` is spread last and so overrides the page's globals. The token is stored all the same,
  // so a missing session cannot be what stops the requests. With no token read to wait for, `send`
  // returns before fetching the configuration.
  it.each([
    ['in the phone shell', { Capacitor: { isNativePlatform: () => true } }],
    ['in a browser without IndexedDB', { indexedDB: undefined }],
  ])('%s, sends nothing and preloads nothing: the start reads everything itself', async (_, scope) => {
    await storeToken(TOKEN);
    const page = pageNetwork();
    const doc = pageWithNextScreens();
    await sendAhead({ indexedDB, fetch: page.fetch, document: doc, ...scope });
    expect(page.sent).toEqual([]);
    expect(preloads(doc)).toEqual([]);
    expect(takeConfigAnswer()).toBeNull();
  });

  // `..` needs a check of its own: `encodeURIComponent` leaves it unchanged, and URL parsing would
  // turn `/v2/companies/../settings` into `/v2/settings`.
  it.each([
    ['without api_base_url', 'COMPANY_ID=7\n', 200],
    ['without COMPANY_ID', `api_base_url=${API}\n`, 200],
    ['with a COMPANY_ID that is no path segment', `api_base_url=${API}\nCOMPANY_ID=..\n`, 200],
    ['when the configuration is missing', 'Not found', 404],
  ])(
    '%s, sends nothing to the backend and leaves the configuration answer to the start',
    async (_, env, status) => {
      await storeToken(TOKEN);
      const page = fakeFetch(() => ({ status, body: env }));
      await sendAhead({ indexedDB, fetch: page.fetch });
      expect(page.sent.map((r) => r.url.pathname)).toEqual(['/.env.prod']);
      // `send` parses a clone, so the body is still unread here even in the cases where the
      // configuration got as far as being parsed.
      const answer = await takeConfigAnswer();
      expect([answer?.status, await answer?.text()]).toEqual([status, env]);
    },
  );

  it('ignores a list of next screens it cannot read', async () => {
    await storeToken(TOKEN);
    // JSON cut off after its first key. The parse error ends the preloading, which is the last
    // step, after both backend requests are held.
    const doc = pageWithNextScreens('{"/home": ');
    await sendAhead({ indexedDB, fetch: pageNetwork().fetch, document: doc });
    expect(preloads(doc)).toEqual([]);
  });
});

describe('the start taking what was sent ahead', () => {
  /** The backend client as the app builds it, with its interceptor reading the same token. */
  async function appClient(token: string | null) {
    // Kept apart from the IndexedDB copy that `sendAhead` reads, so a test can give the two sides
    // different tokens. An empty string is stored too; null alone means no token.
    const tokens = new MemoryKeyValueStore();
    if (token !== null) await tokens.set('token', token);
    StorageHelper.setStores(tokens, new MemoryKeyValueStore());
    registry.registerSingleton(
      ApiClientService,
      new ApiClientService(
        ApiClientService.addInterceptors(ApiClientService.createClient(), { emitLogout: vi.fn() }),
      ),
    );
  }

  it('reads the configuration from the answer sent ahead, without fetching it again', async () => {
    await storeToken(TOKEN);
    const page = pageNetwork();
    await sendAhead({ indexedDB, fetch: page.fetch });
    await config.load();
    expect(config.get('api_base_url')).toBe(API);
    // Counts both networks together: one read on the page's, none on the app's.
    expect([...page.sent, ...network.sent].filter((r) => r.url.pathname === '/.env.prod')).toHaveLength(1);
  });

  it('a start that runs before the requests are out still takes them (its chunk cached, say)', async () => {
    await storeToken(TOKEN);
    const page = pageNetwork();
    // Not awaited. Before its first pause `sendAhead` has already issued the configuration read
    // and kept its promise, so `config.load` finds it, while the backend requests still wait for
    // the token.
    const sent = sendAhead({ indexedDB, fetch: page.fetch });
    // The token is still being read: nothing has gone to the backend yet.
    await config.load();
    // `startFetch` first waits for the running `sendAhead`, so it looks for an answer once the
    // settings request is held. Without that wait it would find none, and a second settings
    // request would show in the list below.
    const settings = startFetch(`${API}/companies/7/settings`, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` },
    });
    await sent;
    expect((await settings).ok).toBe(true);
    expect([...page.sent, ...network.sent].map((r) => r.url.pathname)).toEqual([
      '/.env.prod',
      '/v2/companies/7/settings',
      '/v2/companies/7/auth/me',
    ]);
  });

  it('the settings and the session check take their answers once; asked again, they go out afresh', async () => {
    await storeToken(TOKEN);
    const page = pageNetwork();
    await sendAhead({ indexedDB, fetch: page.fetch });
    await config.load();
    await appClient(TOKEN);

    const settings = await company_repository.settings();
    const passenger = await auth_repository.me();
    expect([settings.voucherPaymentReference, passenger.id]).toEqual(['vaucher', 3]);
    expect(network.sent).toEqual([]);

    // Taking an answer removes it from the map, so this second pair finds nothing held and reaches
    // the app's network.
    await company_repository.settings();
    await auth_repository.me();
    expect(network.sent.map((r) => [r.url.pathname, r.headers.authorization])).toEqual([
      ['/v2/companies/7/settings', `Bearer ${TOKEN}`],
      ['/v2/companies/7/auth/me', `Bearer ${TOKEN}`],
    ]);
  });

  // The Authorization header is part of the key an answer is held under, so a header built
  // differently on the two sides would show up as a request on `network`. With the empty token
  // neither side has a header, and the key is the URL followed by an empty part.
  it.each([
    ['all digits, which reads back as a number', '00123'],
    ['JSON text', '"quoted"'],
    ['empty, which the interceptor sends no header for', ''],
  ])(
    'a stored token %s gets the header the interceptor gives it: the answers are taken',
    async (_, token) => {
      await storeToken(token);
      await sendAhead({ indexedDB, fetch: pageNetwork().fetch });
      await config.load();
      await appClient(token);

      await company_repository.settings();
      await auth_repository.me();
      expect(network.sent).toEqual([]);
    },
  );

  it('a request with another token does not take an answer sent with the stored one', async () => {
    await storeToken(TOKEN);
    await sendAhead({ indexedDB, fetch: pageNetwork().fetch });
    await config.load();
    // The new token gives another key, so the answer fetched for the old session is not matched.
    await appClient('a-token-written-since');

    await company_repository.settings();
    expect(network.sent.map((r) => r.headers.authorization)).toEqual(['Bearer a-token-written-since']);
  });

  it('a failed answer reaches the taker as the same failure, as an HTTP error', async () => {
    await storeToken(TOKEN);
    // fetch resolves on a 503 instead of rejecting, so the response is held like a good one and
    // becomes an error in the client that takes it.
    const page = pageNetwork(ENV, () => ({ status: 503, body: { data: 'DOWN' } }));
    await sendAhead({ indexedDB, fetch: page.fetch });
    await config.load();
    await appClient(TOKEN);

    await expect(company_repository.settings()).rejects.toMatchObject({ response: { status: 503 } });
    expect(network.sent).toEqual([]);
  });

  it('answers dropped by the start are not handed out later', async () => {
    await storeToken(TOKEN);
    await sendAhead({ indexedDB, fetch: pageNetwork().fetch });
    await config.load();
    await appClient(TOKEN);
    // Everything is ready for taking at this point; without this call the request below would be
    // served from the held answer.
    dropHeldAnswers();

    await company_repository.settings();
    expect(network.sent.map((r) => r.url.pathname)).toEqual(['/v2/companies/7/settings']);
  });
});

describe('startFetch', () => {
  // Both backend requests get the same `answer`. `sendAhead` resolves once they are sent, not
  // answered, so this returns even when `answer` never settles.
  async function holdSettings(answer: Promise<FakeAnswer>) {
    await storeToken(TOKEN);
    await sendAhead({ indexedDB, fetch: pageNetwork(ENV, () => answer).fetch });
  }
  const SETTINGS = `${API}/companies/7/settings`;
  const json = { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` };

  // Each row departs from the held request in one point. The method is checked before the lookup;
  // the URL and the token header make up the key.
  it.each([
    ['another method', SETTINGS, { method: 'POST', headers: json }],
    ['another URL', `${SETTINGS}?fresh=1`, { method: 'GET', headers: json }],
    ['no token header', SETTINGS, { method: 'GET', headers: { Accept: 'application/json' } }],
  ])('sends a request with %s itself', async (_, url, init) => {
    await holdSettings(Promise.resolve({ body: settingsBody }));
    await startFetch(url, init);
    expect(network.sent.map((r) => [r.method, r.url.href])).toEqual([[init.method, url]]);
  });

  it("applies the taker's signal to a held answer: its timeout still ends the wait", async () => {
    const never = deferred<FakeAnswer>();
    await holdSettings(never.promise);
    const controller = new AbortController();
    // The abort below comes while `startFetch` is still paused on its wait for `sendAhead`. The
    // signal is thus already aborted when the held answer is found, and the call rejects with its
    // reason at once.
    const taken = startFetch(SETTINGS, { method: 'GET', headers: json, signal: controller.signal });
    const reason = new XiorTimeoutError('timeout of 12000ms exceeded');
    controller.abort(reason);
    await expect(taken).rejects.toBe(reason);
    expect(network.sent).toEqual([]);
  });
});
