import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { SandboxContext } from '../context';
import { ok } from '../http/envelope';
import { coded, type Typed } from '../http/schema';

/** Settings a test may switch, by their wire names, with the column each one is kept in. */
const SWITCHES = {
  isActive: 'is_active',
  onlinePaymentEnabled: 'online_payment_enabled',
  scheduledRacesEnabled: 'scheduled_races_enabled',
  voucherPaymentEnabled: 'voucher_payment_enabled',
} as const;

type SwitchName = keyof typeof SWITCHES;

const Switch = coded('INVALID_PARAMS', 'Valor booleano esperado', Type.Boolean());
const SettingsBody = coded(
  'INVALID_PARAMS',
  'Campos aceitos: isActive, onlinePaymentEnabled, scheduledRacesEnabled, voucherPaymentEnabled',
  Type.Object(
    {
      isActive: Type.Optional(Switch),
      onlinePaymentEnabled: Type.Optional(Switch),
      scheduledRacesEnabled: Type.Optional(Switch),
      voucherPaymentEnabled: Type.Optional(Switch),
    },
    // An unknown key is refused rather than dropped: a typo in a test must not pass silently.
    { additionalProperties: coded('INVALID_PARAMS', 'Campo desconhecido', Type.Never()) },
  ),
);

/**
 * `POST /sandbox/company/settings` `{"onlinePaymentEnabled": false, ...}`: sets the company's switches
 * (any subset) and answers the settings as the client will read them. A reset seeds them again.
 */
export function registerCompanyControl(
  app: FastifyInstance,
  ctx: SandboxContext,
  settings: () => Record<string, unknown>,
): void {
  const r = app.withTypeProvider<Typed>();
  r.post('/sandbox/company/settings', { schema: { body: SettingsBody } }, async (req, reply) => {
    const body = (req.body ?? {}) as Partial<Record<SwitchName, boolean>>;
    const changes: [string, number][] = [];
    for (const name of Object.keys(SWITCHES) as SwitchName[]) {
      const value = body[name];
      if (typeof value === 'boolean') changes.push([SWITCHES[name], value ? 1 : 0]);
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
