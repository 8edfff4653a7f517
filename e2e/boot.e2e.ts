import { test, expect, watchErrors } from './fixtures';

test('the production build boots against the sandbox', async ({ page }) => {
  const { errors } = watchErrors(page);
  const envProd = page.waitForResponse((r) => r.url().endsWith('/.env.prod') && r.ok());
  await page.goto('/');
  await envProd;
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
