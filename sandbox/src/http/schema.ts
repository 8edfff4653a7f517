import type {
  FastifyError,
  FastifyRequest,
  FastifyTypeProvider,
  preValidationAsyncHookHandler,
} from 'fastify';
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import { ApiError } from './envelope';

/**
 * Route schemas and the backend's error codes. Fastify validates each route's body, query and params against
 * its schema before the handler runs; a value that fails is answered as the handler's own checks answer it:
 * 422 with the code the failing part of the schema carries (`coded`), or `INVALID_BODY` when the body is
 * not an object at all. A missing body counts as an empty object, as `bodyObject` reads it.
 */

/** Types a route's `req.body`, `req.query` and `req.params` from its TypeBox schemas: `app.withTypeProvider<Typed>()`. */
export interface Typed extends FastifyTypeProvider {
  readonly validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  readonly serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** Schema keyword holding the error code of a value that fails its schema. */
export const ERROR_CODE = 'errorCode';
/** Schema keyword holding the message answered with it. */
export const ERROR_MESSAGE = 'errorMessage';

/** Validator options: no type coercion (a number sent as text is refused, as before), codes kept on each error. */
export const ajvOptions = {
  customOptions: { coerceTypes: false, verbose: true, keywords: [ERROR_CODE, ERROR_MESSAGE] },
};

/** The schema with the error code (and message) a value failing it is answered with. */
export function coded<T extends TSchema>(code: string, message: string, schema: T): T {
  return { ...schema, [ERROR_CODE]: code, [ERROR_MESSAGE]: message };
}

interface SchemaNode {
  [ERROR_CODE]?: string;
  [ERROR_MESSAGE]?: string;
  properties?: Record<string, SchemaNode>;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: SchemaNode;
}

/** The envelope error for a schema validation failure, or null when the error is not one. */
export function validationFailure(error: FastifyError, req: FastifyRequest): ApiError | null {
  const issues = error.validation as ValidationIssue[] | undefined;
  if (!issues?.length) return null;
  const issue = issues[0];
  let node = issue.parentSchema;
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    node = node?.properties?.[issue.params.missingProperty] ?? node;
  }
  const code = node?.[ERROR_CODE];
  if (code) return new ApiError(422, code, node?.[ERROR_MESSAGE] ?? 'Requisição inválida');
  // Only the body as a whole has no code of its own: it was not a JSON object.
  const context = error.validationContext ?? 'body';
  req.log.debug({ issue, context }, 'schema failure without an error code');
  return new ApiError(
    422,
    context === 'body' ? 'INVALID_BODY' : 'INVALID_PARAMS',
    'Corpo da requisição inválido',
  );
}

/** One of the given texts (a plain `enum`, so that a value outside it fails at this node, with its code). */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * An object whose fields are checked one after the other, in the order given, as a handler would check them:
 * a plain object schema first looks for every missing field and only then at the values, so a bad first
 * field would be answered with the code of a missing later one.
 */
export function fieldsInOrder<P extends TProperties>(properties: P): TObject<P> {
  const steps = Object.entries(properties).map(([key, schema]) => Type.Object({ [key]: schema }));
  return Type.Unsafe({ type: 'object', allOf: steps }) as unknown as TObject<P>;
}

/** Control characters other than tab, line feed and carriage return. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** Half of a surrogate pair standing alone (with the u flag a whole pair is one character and does not match). */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether a text is whole Unicode (no lone surrogate half) without control characters. */
export const isCleanText = (text: string): boolean => !LONE_SURROGATE.test(text) && !CONTROL.test(text);

/**
 * The key path of the first text in a request body that is not clean text, or null. No field of the
 * backend takes a NUL, a control character or half a surrogate pair: they would be stored and shown as is.
 */
export function uncleanTextAt(value: unknown, path = '', depth = 0): string | null {
  if (typeof value === 'string') return isCleanText(value) ? null : path || '(body)';
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    if (!isCleanText(key)) return `${path}${key}`;
    const found = uncleanTextAt(item, path ? `${path}.${key}` : key, depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * Refuses a body holding text that is not clean. Every route runs it before its handler; a route whose
 * handler checked the body before the token runs it first, so that such a body keeps its answer.
 */
export const refuseUncleanText: preValidationAsyncHookHandler = async (req) => {
  const at = uncleanTextAt(req.body);
  if (at) throw new ApiError(422, 'INVALID_TEXT', `Texto com caracteres inválidos: ${at}`);
};
