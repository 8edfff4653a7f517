import type { FastifyInstance } from 'fastify';
import type { Feature } from '../../context';
import { registerAddressRoutes } from './addresses.routes';
import { registerAuthRoutes } from './auth.routes';
import { registerCardRoutes } from './cards.routes';
import { registerClientRoutes } from './clients.routes';
import { accountsMigrations } from './migrations';
import { seedAccounts } from './seed';
import { registerAccountsControl } from './control.routes';
import { registerUserRoutes } from './users.routes';

/**
 * Clients may send "Content-Type: application/json" with no body at all (the account removal has none);
 * that is an empty request, not a malformed one.
 */
function acceptEmptyJson(scope: FastifyInstance): void {
  const strict = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return strict(req, text, done);
  });
}

/** Sign-up, sessions, the passenger record, saved addresses, cards and corporate clients. */
export const accountsFeature: Feature = {
  name: 'accounts',
  migrations: accountsMigrations,
  seed: seedAccounts,
  async register(app, ctx) {
    await app.register(async (scope) => {
      acceptEmptyJson(scope);
      registerAuthRoutes(scope, ctx);
      registerUserRoutes(scope, ctx);
      registerAddressRoutes(scope, ctx);
      registerCardRoutes(scope, ctx);
      registerClientRoutes(scope, ctx);
      registerAccountsControl(scope, ctx);
    });
  },
};
