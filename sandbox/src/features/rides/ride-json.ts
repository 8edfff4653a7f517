import type { FastifyRequest } from 'fastify';
import { requestOrigin } from '../../client-assets';
import type { SandboxContext } from '../../context';
import { raceJson } from './race-payload';
import { type RaceRow } from './races.store';

/** A ride as answered to this request: driver pictures point back at the origin the caller used. */
export const rideJsonFor = (ctx: SandboxContext, req: FastifyRequest, race: RaceRow) =>
  raceJson(ctx, race, { origin: requestOrigin(req) });
