/*
 * Gathers the accounts parts into the one object the sandbox loads: migrations, seed, formats,
 * routes and a reset hook. `register` puts a single `AuthLimits` on the app, and `onReset` later
 * clears that same instance.
 */
import type { Feature } from '../../context';
import { registerAddressRoutes } from './addresses.routes';
import { registerAuthRoutes } from './auth.routes';
import { registerCardRoutes } from './cards.routes';
import { registerClientRoutes } from './clients.routes';
import { accountsMigrations } from './migrations';
import { seedAccounts } from './seed';
import { registerAccountsControl } from './control.routes';
import { registerUserRoutes } from './users.routes';
import { AuthLimits } from './limits';
import { accountFormats } from './schemas';

/** Sign-up, sessions, the passenger record, saved addresses, cards and corporate clients. */
export const accountsFeature: Feature = {
  name: 'accounts',
  dependsOn: ['maps'],
  migrations: accountsMigrations,
  formats: accountFormats,
  seed: seedAccounts,
  // The limit counters are held on the app and not in the database, so restoring the data alone
  // would leave numbers locked.
  onReset(_ctx, app) {
    app.authLimits.clear();
  },
  register(app, ctx) {
    // Decorated before the routes are registered, so `app.authLimits` exists for them.
    app.decorate('authLimits', new AuthLimits(ctx));
    registerAuthRoutes(app, ctx);
    registerUserRoutes(app, ctx);
    registerAddressRoutes(app, ctx);
    registerCardRoutes(app, ctx);
    registerClientRoutes(app, ctx);
    registerAccountsControl(app, ctx);
  },
};
