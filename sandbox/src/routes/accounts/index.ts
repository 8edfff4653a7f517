import type { Feature } from '../../context';

/** Placeholder until accounts, addresses, cards and corporate clients are built. */
export const accountsFeature: Feature = {
  name: 'accounts',
  migrations: [],
  register() {},
};
