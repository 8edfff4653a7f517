import type { Feature } from '../../context';
import { registerMapsServices } from '../../outside/maps';
import { registerCepService } from '../../outside/cep';
import { registerTiles } from '../../outside/tiles';

export const ridesFeature: Feature = {
  name: 'rides',
  migrations: [],
  register(app, ctx) {
    registerMapsServices(app, ctx);
    registerCepService(app);
    registerTiles(app);
  },
};
