import type { FastifyInstance } from 'fastify';
import { parseFault, type FaultTable } from './faults';

/** The control endpoints about the whole sandbox rather than one feature: reset and injected faults. */
export function registerCoreControl(app: FastifyInstance, reset: () => void, faults: FaultTable): void {
  app.post('/sandbox/reset', async () => {
    reset();
    faults.remove();
    return { data: true };
  });

  app.get('/sandbox/faults', async () => ({ data: faults.list() }));
  app.post('/sandbox/faults', async (req) => {
    const fault = parseFault(req.body);
    faults.add(fault);
    return { data: fault };
  });
  app.delete('/sandbox/faults', async (req) => {
    const prefix = (req.query as Record<string, string | undefined>).prefix;
    faults.remove(prefix);
    return { data: true };
  });
}
