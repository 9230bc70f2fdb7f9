/*
 * Checks that the app still works in a browser whose storage is blocked: a notice appears, sign-in
 * succeeds, and clicking the notice dismisses it. The context is built by hand because the
 * blocking script must be installed before the app's page opens.
 */
import { expect, test } from 'vitest';
import { phoneContext } from '../support/browser.js';
import { expectHome, fillSignIn, openAppAcceptingTerms } from '../support/app_user.js';
import { seedUser } from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

// A browser that lets the page keep nothing: no private file system, and IndexedDB and Web
// Storage refuse, as with every site's data blocked.
const keepsNothing = () => {
  const refuse = () => {
    throw new DOMException('The user denied permission to access the database.', 'SecurityError');
  };
  // Removed rather than made to throw, so a check for the method finds nothing.
  delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  Object.defineProperty(IDBFactory.prototype, 'open', { value: refuse });
  // As a getter, `refuse` throws as soon as `localStorage` is read, before any method on it is
  // called.
  Object.defineProperty(window, 'localStorage', { get: refuse });
};

test('where the browser keeps nothing the app says so, and a user still signs in', async () => {
  const user = await seedUser(stage.server, '过客');
  const context = await phoneContext(stage.browser);
  // Init scripts run before the page's own, so the app never sees working storage.
  await context.addInitScript(keepsNothing);
  const page = await context.newPage();
  await openAppAcceptingTerms(page, stage.server.url);
  const notice = page.getByRole('alert').filter({ hasText: '此浏览器不允许保存数据' });
  await notice.waitFor();
  await fillSignIn(page, user.phone, user.password);
  await expectHome(page);
  await notice.click();
  await expect.poll(() => notice.count()).toBe(0);
  await context.close();
});
