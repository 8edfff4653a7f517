import type { Feature } from '../../context';

/** Placeholder until support tickets, chat, push and telemetry are built. */
export const supportFeature: Feature = {
  name: 'support',
  migrations: [],
  register() {},
};
