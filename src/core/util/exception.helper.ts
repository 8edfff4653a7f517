import { isHttpError } from '@/core/util/http-error';

/** The text shown for every failure that has no more specific message. */
export const GENERIC_ERROR_MESSAGE = 'Houve um erro no processamento, verifique sua conexão.';

const MESSAGES: ReadonlyMap<string, string> = new Map([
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
  ['INVALID_NEIGHBORHOOD', 'Não atendemos essa região, selecione outro endereço.'],
  ['INVALID_ZIPCODE', 'Não atendemos essa região, selecione outro endereço.'],
  ['GOOPLE_API_ERROR', 'Não foi possível identificar sua localização.'],
  ['TOO_FAR_FOR_DELIVERY', 'Não atendemos essa região, selecione outro endereço.'],
  ['INVALID_SHIPPING_PRICE', 'Não foi possível calcular o valor do seu frete, tente novamente.'],
  [
    'TD_API_ERROR',
    'Não foi possível efetuar a solicitação, tente novamente ou entre em contato com o suporte.',
  ],
  ['MAX_CARD_REACHED', 'Você atingiu o limite de cartões cadastrados.'],
]);

/** Backend error codes with a message of their own. */
export class ExceptionMessage {
  /** The message for `code` (compared exactly), or null for an unknown or missing code. */
  static getMessage(code: unknown): string | null {
    return typeof code === 'string' ? (MESSAGES.get(code) ?? null) : null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The response body of an HTTP-client error, or undefined when there is no response. */
function responseBody(error: unknown): { has: boolean; body?: unknown; status?: number } {
  if (!isHttpError(error) || !error.response) return { has: false };
  return { has: true, body: error.response.data, status: error.response.status };
}

function bodyCode(error: unknown): unknown {
  const { has, body } = responseBody(error);
  return has && isObject(body) ? body.data : undefined;
}

/** Turns failures into passenger-facing texts and crash-report values. */
function messageText(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class ExceptionHelper {
  static errorHandle(error: unknown): string {
    try {
      if (!isHttpError(error)) return GENERIC_ERROR_MESSAGE;
      const response = error.response;
      if (!response) return GENERIC_ERROR_MESSAGE;
      if (response.status === 500) return GENERIC_ERROR_MESSAGE;
      const body: unknown = response.data;
      if (!isObject(body) || typeof body.data !== 'string') return GENERIC_ERROR_MESSAGE;
      return ExceptionMessage.getMessage(body.data) ?? ExceptionHelper.checkMessage(error);
    } catch {
      return GENERIC_ERROR_MESSAGE;
    }
  }

  /** The backend's own `message` when it has one, otherwise the generic message. */
  static checkMessage(error: unknown): string {
    try {
      const { has, body } = responseBody(error);
      if (!has || !isObject(body)) return GENERIC_ERROR_MESSAGE;
      const message = body.message;
      // Only an absent, null or empty message says nothing; any other value is shown as text.
      if (message === undefined || message === null || message === '') return GENERIC_ERROR_MESSAGE;
      return typeof message === 'string' ? message : messageText(message);
    } catch {
      return GENERIC_ERROR_MESSAGE;
    }
  }

  static isExpiredVerificationCode(error: unknown): boolean {
    try {
      return bodyCode(error) === 'EXPIRED_VERIFICATION_CODE';
    } catch {
      return false;
    }
  }

  static alreadyHasOngoingRace(error: unknown): boolean {
    try {
      return bodyCode(error) === 'ALREADY_HAS_ONGOING_RACE';
    } catch {
      return false;
    }
  }

  /** For crash reports: `{ message: body, statusCode }` for an HTTP error with a response, else the value. */
  static formatError(error: unknown): unknown {
    try {
      const { has, body, status } = responseBody(error);
      if (!has) return error;
      const empty = body === undefined || body === null || body === '';
      return { message: empty ? error : body, statusCode: status };
    } catch {
      return error;
    }
  }
}

/** Tests on answers of the ride integration. */
export class ExceptionIntegrationHelper {
  /** True when the value (a JSON text or an already parsed value) is an object whose `status_code` is "13". */
  static raceNotInProgressError(value: unknown): boolean {
    try {
      const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
      return isObject(parsed) && parsed.status_code === '13';
    } catch {
      return false;
    }
  }
}
