import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { bodyObject, optBool } from '../http/body';
import { badRequest, ok } from '../http/envelope';

/** Settings a test may switch, by their wire names, with the column each one is kept in. */
const SWITCHES = {
  isActive: 'is_active',
  onlinePaymentEnabled: 'online_payment_enabled',
  scheduledRacesEnabled: 'scheduled_races_enabled',
  voucherPaymentEnabled: 'voucher_payment_enabled',
} as const;

type SwitchName = keyof typeof SWITCHES;

/**
 * `POST /sandbox/company/settings` `{"onlinePaymentEnabled": false, ...}`: sets the company's switches
 * (any subset) and answers the settings as the client will read them. A reset seeds them again.
 */
export function registerCompanyControl(
  app: FastifyInstance,
  ctx: SandboxContext,
  settings: () => Record<string, unknown>,
): void {
  app.post('/sandbox/company/settings', async (req, reply) => {
    const body = bodyObject(req.body);
    const unknownKeys = Object.keys(body).filter((k) => !(k in SWITCHES));
    if (unknownKeys.length > 0)
      throw badRequest('INVALID_PARAMS', `Campo desconhecido: ${unknownKeys.join(', ')}`);
    const changes: [string, number][] = [];
    for (const name of Object.keys(SWITCHES) as SwitchName[]) {
      const value = optBool(body, name);
      if (value !== null) changes.push([SWITCHES[name], value ? 1 : 0]);
    }
    if (changes.length > 0) {
      // Column names come from the fixed table above, never from the request.
      const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
      ctx.db
        .prepare(`UPDATE companies SET ${assignments} WHERE id = ?`)
        .run(...changes.map(([, v]) => v), ctx.options.companyId);
    }
    return ok(reply, settings());
  });
}
