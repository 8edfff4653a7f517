import type { Feature } from '../../context';

/** Placeholder until rides, the city and the maps services are built. */
export const ridesFeature: Feature = {
  name: 'rides',
  migrations: [],
  register() {},
};
