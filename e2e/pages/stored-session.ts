import { build } from 'esbuild';
import { expect, type Page } from '@playwright/test';
import { DEMO } from './auth-flows';

/** A page of the app's origin that runs none of the app, to write its storage from. */
const BLANK_PATH = '/e2e-stored-session';

let storeScript: Promise<string> | null = null;

/**
 * The client's own browser credential store, bundled for the page: a session stored with it is the one
 * the app reads on its next start, in whatever form the store keeps it.
 */
function credentialStoreScript(): Promise<string> {
  storeScript ??= build({
    entryPoints: ['src/core/services/platform_stubs/credential-store.web.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'e2eCredentialStore',
    target: 'es2022',
    // As in the unit tests: the module starts no read of its own on load.
    define: { 'import.meta.env.MODE': '"test"' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return storeScript;
}

/**
 * Signs a passenger in through the backend and keeps the token where the app looks for it, as a login
 * in an earlier visit would have. The page is left on a blank page of the app's origin: the next
 * `page.goto('/')` is a start from a stored session.
 */
export async function storeSession(
  page: Page,
  passenger: { digits: string; password: string } = DEMO,
): Promise<void> {
  const login = await page.request.post('/companies/1/auth/login', {
    data: { mobile_phone: passenger.digits, password: passenger.password },
  });
  expect(login.ok(), 'the backend signs the passenger in').toBe(true);
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  const script = await credentialStoreScript();
  await page.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' }),
  );
  try {
    await page.goto(BLANK_PATH);
    await page.evaluate(
      async ({ script, token }) => {
        // The bundled store, run in the page.
        const exported = new Function(`${script}; return e2eCredentialStore;`)() as {
          WebCredentialStore: new () => { set(key: string, value: string): Promise<void>; close(): void };
        };
        const store = new exported.WebCredentialStore();
        await store.set('token', token);
        store.close();
      },
      { script, token },
    );
  } finally {
    await page.unroute(`**${BLANK_PATH}`);
  }
}
