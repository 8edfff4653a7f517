import { Type, type TSchema } from '@sinclair/typebox';
import { coded, fieldsInOrder } from '../../http/schema';
import {
  isCardHolder,
  isCardNumber,
  isCvvText,
  isHolderDocument,
  isMonthText,
  isYearText,
} from './card-number';
import { isCpfText, isEmail, isPersonName } from './fields';
import { isAcceptablePassword } from './password';
import { normaliseMobilePhone } from './phone';

/**
 * The accounts routes' schemas. Each body lists its fields in the order the handler used to read them,
 * each failure with the code and message the handler answered, so that a body with two faults is still
 * answered for the first. A check that needs the database or the clock (a code's expiry, a card's date,
 * a number already taken) stays in the handler, and so do the fields read after it.
 */

const MAX_TEXT = 255;
/** The longest texts the address fields take (their trimmed length, as `text` measures it). */
const TEXT_LIMITS = [2, 20, MAX_TEXT, 500] as const;
type TextLimit = (typeof TEXT_LIMITS)[number];

/** Text formats: the same checks the handlers' readers make, so that both refuse the same values. */
export const accountFormats: Record<string, (text: string) => boolean> = {
  'accounts-mobile-phone': (text) => normaliseMobilePhone(text) !== null,
  'accounts-person-name': isPersonName,
  'accounts-email': isEmail,
  'accounts-password': isAcceptablePassword,
  'accounts-cpf': isCpfText,
  'accounts-sms-code': (text) => /^\d{6}$/.test(text.trim()),
  'accounts-device-token': (text) => text.trim() !== '' && text.length <= 4096,
  'accounts-not-blank': (text) => text.trim() !== '',
  'accounts-zip': (text) => text.replace(/\D/g, '').length === 8,
  'accounts-state': (text) => /^([A-Z]{2})?$/.test(text.trim().toUpperCase()),
  'accounts-card-holder': isCardHolder,
  'accounts-holder-document': isHolderDocument,
  'accounts-card-number': isCardNumber,
  'accounts-cvv': isCvvText,
  'accounts-month': isMonthText,
  'accounts-year': isYearText,
  ...Object.fromEntries(
    TEXT_LIMITS.map((max) => [`accounts-text-${max}`, (text: string) => text.trim().length <= max]),
  ),
};

const format = (name: string) => Type.String({ format: `accounts-${name}` });
const nullable = (schema: TSchema) => ({ ...schema, type: 'string', nullable: true });
/** A further check of a text field whose type was checked before (null passes: it means none). */
const textFormat = (name: string) =>
  Type.Unsafe({ type: 'string', nullable: true, format: `accounts-${name}` });

const mobilePhone = coded('INVALID_MOBILE_PHONE', 'Número de telefone inválido.', format('mobile-phone'));
const personName = coded('INVALID_NAME', 'Nome inválido', format('person-name'));
const email = coded('INVALID_EMAIL', 'E-mail inválido', format('email'));
const password = coded(
  'INVALID_PASSWORD',
  'A senha deve ter entre 4 e 12 caracteres, sem caracter especial',
  format('password'),
);
const cpf = Type.Optional(coded('INVALID_DOCUMENT', 'CPF inválido', Type.Unsafe(nullable(format('cpf')))));
const smsCode = coded('INVALID_PHONE_CODE', 'Código inválido', format('sms-code'));

/** A flag: absent or null keeps the default. */
const flag = (key: string) =>
  Type.Optional(
    coded('INVALID_PARAMS', `Campo inválido: ${key}`, Type.Unsafe({ type: 'boolean', nullable: true })),
  );

/**
 * A text field as `text` reads it: null or absent is "none" (refused when required, unless `keepsOnNull`,
 * where it keeps the stored value), another type is refused, and then the trimmed text must not be blank
 * (when required) nor longer than `max`. `extra` checks the text further.
 */
function textField(
  key: string,
  opts: { required?: boolean; max?: TextLimit; keepsOnNull?: boolean; extra?: TSchema[] } = {},
) {
  const missing = `Campo obrigatório: ${key}`;
  const mustHave = opts.required && !opts.keepsOnNull;
  const steps = [
    ...(mustHave ? [coded('INVALID_PARAMS', missing, Type.Unsafe({ not: { type: 'null' } }))] : []),
    coded('INVALID_PARAMS', `Campo inválido: ${key}`, Type.Unsafe({ type: 'string', nullable: true })),
    ...(opts.required ? [coded('INVALID_PARAMS', missing, textFormat('not-blank'))] : []),
    coded('INVALID_PARAMS', `Campo longo demais: ${key}`, textFormat(`text-${opts.max ?? MAX_TEXT}`)),
    ...(opts.extra ?? []),
  ];
  const schema = coded('INVALID_PARAMS', missing, Type.Unsafe<string | null>({ allOf: steps }));
  return mustHave ? schema : Type.Optional(schema);
}

const coordinate = (key: string, limit: number) =>
  Type.Optional(
    coded(
      'INVALID_PARAMS',
      `Campo inválido: ${key}`,
      Type.Unsafe({ type: 'number', nullable: true, minimum: -limit, maximum: limit }),
    ),
  );

/** A saved address; on update (`keepsOnNull`) a field left out or null keeps its stored value. */
function addressBody(keepsOnNull: boolean) {
  return fieldsInOrder({
    zip: textField('zip', {
      required: true,
      max: 20,
      keepsOnNull,
      extra: [coded('INVALID_ZIP', 'CEP inválido', textFormat('zip'))],
    }),
    state: textField('state', {
      max: 2,
      extra: [coded('INVALID_STATE', 'UF inválida', textFormat('state'))],
    }),
    short_address: textField('short_address', { required: true, keepsOnNull }),
    number: textField('number', { max: 20 }),
    neighborhood: textField('neighborhood', { required: true, keepsOnNull }),
    city: textField('city'),
    address: textField('address', { max: 500 }),
    latitude: coordinate('latitude', 90),
    longitude: coordinate('longitude', 180),
    description: textField('description'),
    complement: textField('complement'),
    reference: textField('reference'),
    billing_address: flag('billing_address'),
  });
}

/**
 * Security code and expiry fields: text holding the digits, or a whole number whose digits qualify.
 * Each branch carries the code, since the first failure named is the first branch's.
 */
function digitsField(code: string, message: string, name: string, min: number, max: number) {
  return coded(
    code,
    message,
    Type.Unsafe<string | number>({
      anyOf: [
        coded(code, message, format(name)),
        coded(code, message, Type.Integer({ minimum: min, maximum: max })),
      ],
    }),
  );
}

const Id = coded('INVALID_ID', 'Identificador inválido', Type.String({ pattern: '^(?!0+$)[0-9]{1,12}$' }));
const company = { companyId: Type.String() };
const passengerParams = Type.Object({ ...company, passengerId: Type.String() });

export const accountSchemas = {
  phoneOnly: { body: fieldsInOrder({ mobile_phone: mobilePhone }) },
  codeCheck: { body: fieldsInOrder({ mobile_phone: mobilePhone, verification_code: smsCode }) },
  changePassword: {
    body: fieldsInOrder({ mobile_phone: mobilePhone, password, verification_code: smsCode }),
  },
  registration: {
    body: fieldsInOrder({
      mobile_phone: mobilePhone,
      name: personName,
      email,
      password,
      cpf,
      verification_code: smsCode,
    }),
  },
  // The password is read after the number's failures are counted, and a bad one is a 401: the handler's.
  login: { body: fieldsInOrder({ mobile_phone: mobilePhone }) },
  passenger: { params: passengerParams },
  // A new number's code is needed only when the number changes: the handler looks.
  userUpdate: {
    params: passengerParams,
    body: fieldsInOrder({
      name: Type.Optional(personName),
      email: Type.Optional(email),
      cpf,
      mobile_phone: Type.Optional(
        coded(
          'INVALID_MOBILE_PHONE',
          'Número de telefone inválido.',
          Type.Unsafe(nullable(format('mobile-phone'))),
        ),
      ),
    }),
  },
  deviceToken: {
    params: passengerParams,
    body: fieldsInOrder({
      device_token: coded('INVALID_DEVICE_TOKEN', 'Token do dispositivo inválido', format('device-token')),
    }),
  },
  newAddress: { params: passengerParams, body: addressBody(false) },
  address: { params: Type.Object({ ...company, passengerId: Type.String(), addressId: Id }) },
  addressUpdate: {
    params: Type.Object({ ...company, passengerId: Type.String(), addressId: Id }),
    body: addressBody(true),
  },
  // The expiry date is checked against the clock, so it and the fields after it are the handler's.
  newCard: {
    params: passengerParams,
    body: fieldsInOrder({
      holder: coded('INVALID_HOLDER', 'Nome do titular inválido', format('card-holder')),
      document_id: coded('INVALID_DOCUMENT', 'CPF ou CNPJ inválido', format('holder-document')),
      pan: coded('INVALID_CARD_NUMBER', 'Número do cartão inválido', format('card-number')),
      cvv: digitsField('INVALID_CVV', 'Código de segurança inválido', 'cvv', 100, 9999),
      expiration_month: digitsField('INVALID_EXPIRATION', 'Data de validade inválida', 'month', 1, 12),
      expiration_year: digitsField('INVALID_EXPIRATION', 'Data de validade inválida', 'year', 1000, 9999),
    }),
  },
  card: { params: Type.Object({ ...company, passengerId: Type.String(), cardId: Id }) },
  cardUpdate: {
    params: Type.Object({ ...company, passengerId: Type.String(), cardId: Id }),
    body: fieldsInOrder({ enabled: flag('enabled'), is_default: flag('is_default') }),
  },
  clientCheck: { params: passengerParams, body: fieldsInOrder({ email }) },
  clientFields: { params: Type.Object({ ...company, passengerId: Type.String(), clientId: Id }) },
  smsOutbox: { querystring: Type.Object({ mobile_phone: Type.Optional(mobilePhone) }) },
};
