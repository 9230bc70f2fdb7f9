import { createRequire } from 'node:module';
import Parse from 'parse/node';

interface UsersRouterClass {
  prototype: { handleVerifyPassword(request: unknown): Promise<unknown> };
}

const { UsersRouter } = createRequire(import.meta.url)(
  'parse-server/lib/Routers/UsersRouter.js',
) as { UsersRouter: UsersRouterClass };

/**
 * Closes the data service's password check, which answers password guesses without limit and
 * sends back the whole account row; the app never calls it. Done on the handler itself, so that
 * every spelling of its address, and every request inside a batch, reaches the refusal.
 */
export function closePasswordCheck(): void {
  UsersRouter.prototype.handleVerifyPassword = () =>
    Promise.reject(new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'This route is closed.'));
}
