import type { SandboxContext } from '../../context';
import { issueToken } from '../../http/auth-guard';

let counter = 0;

/** A passenger row and a bearer token, made directly so that these tests do not depend on the login flow. */
export function makePassenger(ctx: SandboxContext, name = 'Maria Teste') {
  counter += 1;
  const phone = `1199${String(Date.now() % 100000).padStart(5, '0')}${String(counter % 100).padStart(2, '0')}`;
  const info = ctx.db
    .prepare(
      `INSERT INTO passengers (company_id, name, mobile_phone, password_hash, created_at)
       VALUES (?, ?, ?, 'x', ?)`,
    )
    .run(ctx.options.companyId, name, phone, new Date().toISOString());
  const id = Number(info.lastInsertRowid);
  const token = issueToken(ctx, id);
  return { id, phone, token, auth: { authorization: `Bearer ${token}` } };
}
