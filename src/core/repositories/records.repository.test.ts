import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestConfig } from '@/test-kit/config';
import { XiorError, type XiorRequestConfig, type XiorResponse } from 'xior';
import { config } from '@/core/config/config';

const calls: { method: string; path: string; body?: unknown; options?: unknown }[] = [];
let answer: unknown = null;

vi.mock('@/core/repositories/repository.helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/repositories/repository.helper')>();
  const record = (method: string) =>
    vi.fn(async (path: string, body?: unknown, options?: unknown) => {
      calls.push({ method, path, body, options: method === 'get' || method === 'external' ? body : options });
      if (answer instanceof Error) throw answer;
      return answer;
    });
  return {
    ...real,
    get: record('get'),
    post: record('post'),
    put: record('put'),
    delete: record('delete'),
    getExternal: record('external'),
  };
});

const card_repository = await import('@/core/repositories/card.repository');
const address_repository = await import('@/core/repositories/address.repository');

const passenger = { id: 3 };

beforeEach(() => {
  calls.length = 0;
  answer = null;
  config.reset();
});

describe('card creation', () => {
  it('a failure comes back without the card body in its request config', async () => {
    const body = { pan: '4012888888881881', cvv: '8264' };
    // As the client makes it: the request's config, body included, on the error and on its answer.
    const requestConfig: XiorRequestConfig = {
      headers: {},
      method: 'POST',
      url: '/cards',
      data: { ...body },
    };
    answer = new XiorError('Request failed with status code 422', requestConfig, {
      status: 422,
      statusText: '',
      headers: new Headers(),
      config: requestConfig,
      data: { data: 'INVALID_CARD_NUMBER' },
    } as XiorResponse);
    const error = await card_repository.store(passenger, body).catch((e: unknown) => e);
    expect(error).toBe(answer);
    const { config: sentConfig, request, response } = error as XiorError;
    expect(JSON.stringify({ sentConfig, request, response })).not.toMatch(/4012888888881881|8264/);
    expect(calls[0]).toMatchObject({ method: 'post', path: '/users/3/cards', body });
    expect(calls[0].options).toMatchObject({ timeout: 60_000 });
  });
});

describe('address calls', () => {
  it('save and update take the write limit; delete reads a boolean', async () => {
    answer = { id: 9, address: 'Rua A, s/n' };
    await address_repository.store(passenger, { zip: '01548-300' });
    await address_repository.update(passenger, { id: 9 }, { zip: '01548-300' });
    answer = true;
    await expect(address_repository.delete(passenger, { id: 9 })).resolves.toBe(true);
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['post', '/users/3/addresses'],
      ['put', '/users/3/addresses/9'],
      ['delete', '/users/3/addresses/9'],
    ]);
    expect(calls[0].options).toMatchObject({ timeout: 60_000 });
    expect(calls[1].options).toMatchObject({ timeout: 60_000 });
  });

  it('the postal-code lookup goes to the configured host with the code as shown', async () => {
    loadTestConfig('CEP_HOST=https://cep.example.test/');
    answer = { cep: '01548-300', logradouro: 'Rua A' };
    await expect(address_repository.getAddressByZipcode('01548-300')).resolves.toMatchObject({
      cep: '01548-300',
    });
    expect(calls[0]).toMatchObject({
      method: 'external',
      path: 'https://cep.example.test/ws/01548-300/json/',
    });
  });

  it.each([
    ['an unknown code', { erro: true }, address_repository.CepNotFoundError],
    ['an answer that is not an object', 'oops', Error],
  ])('%s fails the lookup', async (_case, payload, type) => {
    loadTestConfig('CEP_HOST=https://cep.example.test');
    answer = payload;
    await expect(address_repository.getAddressByZipcode('99999-999')).rejects.toBeInstanceOf(type);
  });
});
