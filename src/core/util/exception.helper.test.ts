/*
 * Pins what failures turn into: passenger texts, yes-or-no answers about particular codes, and
 * values for crash reports. The cases move from bare backend codes to whole HTTP errors built by
 * the test kit, and end with the answers of the ride integration. Many rows hold malformed or
 * unexpected input, because the helpers must give a fallback and not throw while a failure is
 * already being handled.
 */
import { describe, expect, it } from 'vitest';
import {
  ExceptionHelper,
  ExceptionIntegrationHelper,
  ExceptionMessage,
  GENERIC_ERROR_MESSAGE,
} from '@/core/util/exception.helper';
import { httpErrorWithBody, networkError, timeoutError } from '@/test-kit/http-error';

/**
 * Written out and not imported, so that a change to the exported text fails a test.
 */
const GENERIC = 'Houve um erro no processamento, verifique sua conexão.';
const REGION = 'Não atendemos essa região, selecione outro endereço.';

/**
 * Shared by the groups below, which only read them; the test that alters an error builds its own.
 */
const timeout = timeoutError();
const network = networkError();

describe('ExceptionMessage.getMessage', () => {
  it.each([
    ['INVALID_PHONE_NUMBER', 'Número de telefone inválido.'],
    ['INVALID_MOBILE_PHONE', 'Número de telefone inválido.'],
    ['INVALID_SECRET_CODE', 'Número secreto inválido.'],
    ['INVALID_NAME', 'Nome inválido'],
    ['INVALID_CPF', 'CPF já cadastrado'],
    ['EXPIRED_CODE', 'Código expirado'],
    ['INVALID_PHONE_CODE', 'Código inválido'],
    ['PHONE_ALREADY_VERIFIED', 'Telefone já verificado'],
    ['INVALID_DATE', 'Data inválida.'],
    ['Unauthorized', 'Autenticação inválida, verifique email ou senha e tente novamente'],
    ['ZERO_RESULTS', 'Não foi possível identificar o endereço'],
    ['INVALID_NEIGHBORHOOD', REGION],
    ['INVALID_ZIPCODE', REGION],
    ['GOOPLE_API_ERROR', 'Não foi possível identificar sua localização.'],
    ['TOO_FAR_FOR_DELIVERY', REGION],
    ['INVALID_SHIPPING_PRICE', 'Não foi possível calcular o valor do seu frete, tente novamente.'],
    [
      'TD_API_ERROR',
      'Não foi possível efetuar a solicitação, tente novamente ou entre em contato com o suporte.',
    ],
    ['MAX_CARD_REACHED', 'Você atingiu o limite de cartões cadastrados.'],
  ])('%s', (code, message) => {
    expect(ExceptionMessage.getMessage(code)).toBe(message);
  });

  // Codes are compared exactly, so a change of case finds nothing. `toString` and `__proto__`
  // would find inherited members in a plain object, but a `Map` lookup does not see them.
  it.each([
    ['invalid_zipcode'],
    ['UNAUTHORIZED'],
    ['EXPIRED_VERIFICATION_CODE'],
    ['toString'],
    ['__proto__'],
    [''],
    [null],
    [undefined],
    [42],
  ])('has no message for %s', (code) => {
    expect(ExceptionMessage.getMessage(code)).toBeNull();
  });
});

describe('ExceptionHelper.errorHandle', () => {
  it('exports the generic text', () => {
    expect(GENERIC_ERROR_MESSAGE).toBe(GENERIC);
  });

  // The rows follow the order of the checks in `errorHandle`: an HTTP error, a response, a status
  // other than 500, a body whose `data` is a text, then the code's own message, and last the
  // body's `message`. So a 500 stays generic even with a known code, while a 502 with one does
  // not, and a body with a `message` but no text in `data` is generic too.
  it.each<[string, unknown, string]>([
    ['a plain Error', new Error('boom'), GENERIC],
    ['a text', 'INVALID_ZIPCODE', GENERIC],
    ['null', null, GENERIC],
    [
      'an object that looks like a body',
      { response: { status: 422, data: { data: 'INVALID_ZIPCODE' } } },
      GENERIC,
    ],
    ['a timeout', timeout, GENERIC],
    ['a connection failure', network, GENERIC],
    ['a 500 with a known code', httpErrorWithBody(500, { data: 'INVALID_ZIPCODE', message: 'x' }), GENERIC],
    ['a 422 with a known code', httpErrorWithBody(422, { data: 'INVALID_ZIPCODE' }), REGION],
    [
      'a 401 Unauthorized',
      httpErrorWithBody(401, { data: 'Unauthorized' }),
      'Autenticação inválida, verifique email ou senha e tente novamente',
    ],
    [
      'a 502 with a known code',
      httpErrorWithBody(502, { data: 'MAX_CARD_REACHED' }),
      'Você atingiu o limite de cartões cadastrados.',
    ],
    [
      'an unknown code and a message',
      httpErrorWithBody(422, { data: 'CARD_DECLINED', message: 'Cartão recusado' }),
      'Cartão recusado',
    ],
    [
      'an unknown code and an empty message',
      httpErrorWithBody(422, { data: 'CARD_DECLINED', message: '' }),
      GENERIC,
    ],
    // Only an absent, null or empty message falls back to the generic text.
    [
      'an unknown code and a blank message',
      httpErrorWithBody(422, { data: 'CARD_DECLINED', message: '  ' }),
      '  ',
    ],
    [
      'an unknown code and a null message',
      httpErrorWithBody(422, { data: 'CARD_DECLINED', message: null }),
      GENERIC,
    ],
    ['an unknown code and no message', httpErrorWithBody(422, { data: 'CARD_DECLINED' }), GENERIC],
    [
      'an unknown code and an object message',
      httpErrorWithBody(422, { data: 'X', message: { a: 1 } }),
      '{"a":1}',
    ],
    ['an unknown code and a number message', httpErrorWithBody(422, { data: 'X', message: 42 }), '42'],
    ['an unknown code and a false message', httpErrorWithBody(422, { data: 'X', message: false }), 'false'],
    ['no data but a message', httpErrorWithBody(422, { message: 'Mensagem' }), GENERIC],
    ['data null and a message', httpErrorWithBody(422, { data: null, message: 'Mensagem' }), GENERIC],
    [
      'data that is not a text',
      httpErrorWithBody(422, { data: { code: 'INVALID_ZIPCODE' }, message: 'Mensagem' }),
      GENERIC,
    ],
    ['a text body', httpErrorWithBody(404, '<html>Not Found</html>'), GENERIC],
    ['a list body', httpErrorWithBody(422, [{ data: 'INVALID_ZIPCODE' }]), GENERIC],
    ['an empty body', httpErrorWithBody(404, ''), GENERIC],
  ])('%s', (_, error, expected) => {
    expect(ExceptionHelper.errorHandle(error)).toBe(expected);
  });

  it('gives the generic message when reading the error throws', () => {
    const error = httpErrorWithBody(422, { data: 'INVALID_ZIPCODE' });
    // The getter makes reading the body throw after the error has passed as an HTTP error with a
    // response, which reaches the `catch` branches. With a readable body this code would give the
    // region message.
    Object.defineProperty(error.response!, 'data', {
      get() {
        throw new Error('detached');
      },
    });
    expect(ExceptionHelper.errorHandle(error)).toBe(GENERIC);
    expect(ExceptionHelper.checkMessage(error)).toBe(GENERIC);
    // A predicate answers false when the error cannot be read, so its caller needs no `try` of its
    // own.
    expect(ExceptionHelper.isExpiredVerificationCode(error)).toBe(false);
  });
});

describe('ExceptionHelper.checkMessage', () => {
  // Unlike `errorHandle`, `checkMessage` ignores the code: INVALID_ZIPCODE has a text of its own,
  // yet the server's message is given. The title `%#` prints the case's index, as the errors
  // themselves would make poor names.
  it.each<[unknown, string]>([
    [httpErrorWithBody(422, { data: 'INVALID_ZIPCODE', message: 'Do servidor' }), 'Do servidor'],
    [httpErrorWithBody(422, { message: '' }), GENERIC],
    [network, GENERIC],
    [new Error('x'), GENERIC],
  ])('%#', (error, expected) => {
    expect(ExceptionHelper.checkMessage(error)).toBe(expected);
  });
});

describe('ExceptionHelper predicates', () => {
  // The two flags are the expected answers for an expired code and for an ongoing ride. The code
  // counts only as the exact text in the body's `data`; in `message`, as the whole body, or in a
  // look-alike object that is not an HTTP error, it gives false.
  it.each<[string, unknown, boolean, boolean]>([
    ['expired code', httpErrorWithBody(422, { data: 'EXPIRED_VERIFICATION_CODE' }), true, false],
    ['ongoing ride', httpErrorWithBody(422, { data: 'ALREADY_HAS_ONGOING_RACE', message: 'x' }), false, true],
    ['lower case code', httpErrorWithBody(422, { data: 'expired_verification_code' }), false, false],
    ['code in message', httpErrorWithBody(422, { message: 'EXPIRED_VERIFICATION_CODE' }), false, false],
    ['text body', httpErrorWithBody(422, 'EXPIRED_VERIFICATION_CODE'), false, false],
    ['no response', network, false, false],
    ['not an HTTP error', { response: { data: { data: 'EXPIRED_VERIFICATION_CODE' } } }, false, false],
    ['null', null, false, false],
  ])('%s', (_, error, expired, ongoing) => {
    expect(ExceptionHelper.isExpiredVerificationCode(error)).toBe(expired);
    expect(ExceptionHelper.alreadyHasOngoingRace(error)).toBe(ongoing);
  });
});

describe('ExceptionHelper.formatError', () => {
  it('gives message and statusCode, in that order, for an answered request', () => {
    const body = { data: 'INVALID_PARAMS', message: 'Campo obrigatório' };
    const formatted = ExceptionHelper.formatError(httpErrorWithBody(422, body));
    expect(formatted).toEqual({ message: body, statusCode: 422 });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(formatted as object)).toEqual(['message', 'statusCode']);
  });

  // An empty body would leave the report without content, so the error takes its place and the
  // status is still kept.
  it.each([[''], [null], [undefined]])('puts the error itself when the body is %j', (body) => {
    const error = httpErrorWithBody(503, body);
    expect(ExceptionHelper.formatError(error)).toEqual({ message: error, statusCode: 503 });
  });

  it.each<[string, unknown]>([
    ['an HTTP error without response', network],
    ['a plain Error', new Error('x')],
    ['a text', 'boom'],
    ['null', null],
  ])('returns %s itself', (_, value) => {
    // `toBe` demands the same object, so a copy or a wrapped error would fail.
    expect(ExceptionHelper.formatError(value)).toBe(value);
  });
});

describe('ExceptionIntegrationHelper.raceNotInProgressError', () => {
  // Only the text "13" at the top level of an object counts; the number 13, a nested `status_code`
  // and a list do not. Texts are parsed as JSON first, so `not json` and the empty text throw
  // inside the helper and come out as false, whereas null and undefined skip parsing and fail the
  // object test.
  it.each<[unknown, boolean]>([
    ['{"status_code":"13"}', true],
    [{ status_code: '13', message: 'x' }, true],
    ['{"status_code":13}', false],
    [{ status_code: 13 }, false],
    ['{"status_code":"14"}', false],
    ['{"error":{"status_code":"13"}}', false],
    ['["13"]', false],
    ['"13"', false],
    ['not json', false],
    ['', false],
    [null, false],
    [undefined, false],
    [13, false],
  ])('%j gives %s', (value, expected) => {
    expect(ExceptionIntegrationHelper.raceNotInProgressError(value)).toBe(expected);
  });
});
