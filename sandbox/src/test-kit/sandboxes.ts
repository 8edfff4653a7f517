import { afterEach, beforeEach } from 'vitest';
import { buildSandbox, type Sandbox, type SandboxOverrides } from '../app';
import type { SandboxContext } from '../context';
import { issueToken } from '../http/auth-guard';
import { DEMO_PHONE } from '../features/accounts/lookup';

/** Sandboxes built per test and passengers signed in without the login flow. */

import type { Rider } from './requests';

/** A fresh sandbox (in memory) per test, closed after it; read `.sb` inside the test. */
export function freshSandboxPerTest(options: SandboxOverrides = {}): { readonly sb: Sandbox } {
  const holder: { sb: Sandbox } = {} as { sb: Sandbox };
  beforeEach(async () => {
    holder.sb = await buildSandbox(options);
  });
  afterEach(async () => {
    await holder.sb.app.close();
  });
  return holder;
}

export interface Harness {
  sb: Sandbox;
  /** The seeded demo passenger. */
  demo: Rider;
  /** Another seeded passenger. */
  other: Rider;
}

/** A fresh sandbox per test (on the manual ride clock unless told otherwise) with two signed-in passengers. */
export function ridesHarness(options: SandboxOverrides = { clockMode: 'manual' }): Harness {
  const h = {} as Harness;
  beforeEach(async () => {
    h.sb = await buildSandbox(options);
    const idOf = (phone: string) =>
      (h.sb.ctx.db.prepare('SELECT id FROM passengers WHERE mobile_phone = ?').get(phone) as { id: number })
        .id;
    const demoId = idOf(DEMO_PHONE);
    const otherId = (
      h.sb.ctx.db.prepare('SELECT id FROM passengers WHERE id <> ? ORDER BY id LIMIT 1').get(demoId) as {
        id: number;
      }
    ).id;
    h.demo = { id: demoId, token: issueToken(h.sb.ctx, demoId) };
    h.other = { id: otherId, token: issueToken(h.sb.ctx, otherId) };
  });
  afterEach(async () => {
    await h.sb.app.close();
  });
  return h;
}

let made = 0;

/** A passenger row and a bearer token, made directly so that a test does not depend on the login flow. */
export function makePassenger(ctx: SandboxContext, name = 'Maria Teste') {
  made += 1;
  const phone = `1199${String(Date.now() % 100000).padStart(5, '0')}${String(made % 100).padStart(2, '0')}`;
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

/** Puts the sandbox on a clock that moves only when the test says so; returns the mover. */
export function holdClock(sb: Sandbox, start = Date.parse('2026-03-01T12:00:00Z')) {
  let now = start;
  sb.ctx.now = () => now;
  return {
    advance(ms: number) {
      now += ms;
    },
    now: () => now,
  };
}
