/*
 * Answers postal-code lookups over HTTP from the city's in-memory areas. The two routes differ
 * only in the trailing slash and share one lookup function, which returns the status and body
 * without touching the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Feature } from '../../context';
import { CITY_NAME, STATE_CODE, STATE_NAME, formatCep, theCity, type City } from '../../sim/city';

/** The public postal-code lookup, answered from the synthetic city's postal areas. */

export function lookupCep(city: City, raw: string): { status: 400 | 200; body: Record<string, unknown> } {
  // Both 01234567 and 01234-567 pass; anything else is a 400, while a well-formed code with no
  // area is a 200 carrying `erro`.
  if (!/^\d{5}-?\d{3}$/.test(raw)) return { status: 400, body: { erro: true } };
  const digits = raw.replace('-', '');
  const area = city.postalAreas.get(digits);
  if (!area) return { status: 200, body: { erro: true } };
  const street = city.streets[area.streetId];
  // House numbers are compared with the street's rounded length: on a street of length 480.4, an
  // area of 1 to 480 is whole and gets an empty `complemento`, while 1 to 200 gives "de 1 a 200".
  const whole = area.minNumber <= 1 && area.maxNumber >= Math.round(street.length);
  return {
    status: 200,
    body: {
      cep: formatCep(digits),
      logradouro: street.name,
      complemento: whole ? '' : `de ${area.minNumber} a ${area.maxNumber}`,
      unidade: '',
      bairro: city.neighborhoods[area.neighborhoodId].name,
      localidade: CITY_NAME,
      uf: STATE_CODE,
      estado: STATE_NAME,
      ddd: '11',
    },
  };
}

function registerCepService(app: FastifyInstance): void {
  const city = theCity();
  app.get('/ws/:cep/json/', async (req, reply) => {
    const { cep } = req.params as { cep: string };
    const { status, body } = lookupCep(city, cep);
    return reply.code(status).send(body);
  });
  // The trailing slash is optional for callers that drop it.
  app.get('/ws/:cep/json', async (req, reply) => {
    const { cep } = req.params as { cep: string };
    const { status, body } = lookupCep(city, cep);
    return reply.code(status).send(body);
  });
}

/** The postal-code lookup over the synthetic city. */
export const cepFeature: Feature = {
  name: 'cep',
  dependsOn: [],
  migrations: [],
  register: registerCepService,
};
