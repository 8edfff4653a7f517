import { describe, expect, it } from 'vitest';
import { FILTERED, scrubText, scrubValue } from './telemetry-scrub';

const F = FILTERED;

describe('scrubText', () => {
  it.each([
    // Phone numbers: the app's mask, other ways of writing them, bare digits, the country code.
    ['(11) 9 8765-4321', F],
    ['(11) 98765-4321', F],
    ['11 98765-4321', F],
    ['11 9 8765 4321', F],
    ['11987654321', F],
    ['+55 11 98765-4321', F],
    ['+5511987654321', F],
    ['ligar para 21998765432 depois', `ligar para ${F} depois`],
    // CPF and CNPJ, masked or not.
    ['529.982.247-25', F],
    ['52998224725', F],
    ['CPF 111.444.777-35 inválido', `CPF ${F} inválido`],
    ['11.222.333/0001-81', F],
    ['11222333000181', F],
    // Card numbers, with a right check digit and without one, grouped or not.
    ['4111111111111111', F],
    ['4111 1111 1111 1112', F],
    ['5555-5555-5555-4445', F],
    ['4000000000000003', F],
    // The uncaught error of the report that reached the crash reporter.
    ['Error: 11987654321 529.982.247-25', `Error: ${F} ${F}`],
    // Credentials as before.
    ['Authorization: Bearer abc.def-123456', `Authorization: Bearer ${F}`],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJlMTIz', F],
    ['/x?token=s3cret&page=2', `/x?token=${F}&page=2`],
  ])('%j becomes %j', (input, output) => {
    expect(scrubText(input)).toBe(output);
  });

  it.each([
    'Corrida 1234 cancelada',
    'GET /companies/1/races/all?page=2&type=all',
    'R$ 23,50 em 12/05/2027 às 18:30',
    '2027-01-04T18:30:00.000Z',
    'CEP 01548-300',
    'event 3f2a9c10-7b1d-4e8f-9a55-1c2d3e4f5a6b',
    'index-Bx7k2Qp9.js:1:23456',
  ])('leaves %j alone', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubValue', () => {
  it('blanks named keys and the texts of every level, keeps numbers and the shape', () => {
    const input = {
      message: 'falhou para 11987654321',
      exception: { values: [{ type: 'Error', value: 'CPF 529.982.247-25' }] },
      breadcrumbs: [{ category: 'console', message: 'cartão 4111 1111 1111 1112' }],
      tags: { phone: '(11) 9 8765-4321', type: 'sending-race' },
      extra: { body: { mobile_phone: 11987654321, document_id: '11222333000181', cvv: '123', race_id: 42 } },
      timestamp: 1767551400.123,
    };
    expect(scrubValue(input)).toEqual({
      message: `falhou para ${F}`,
      exception: { values: [{ type: 'Error', value: `CPF ${F}` }] },
      breadcrumbs: [{ category: 'console', message: `cartão ${F}` }],
      tags: { phone: F, type: 'sending-race' },
      extra: { body: { mobile_phone: F, document_id: F, cvv: F, race_id: 42 } },
      timestamp: 1767551400.123,
    });
    // The input itself is not touched.
    expect(input.tags.phone).toBe('(11) 9 8765-4321');
  });

  it('cuts cycles instead of looping', () => {
    const loop: Record<string, unknown> = { name: 'a' };
    loop.self = loop;
    expect(scrubValue(loop)).toEqual({ name: 'a', self: F });
  });
});
