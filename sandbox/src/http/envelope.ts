import type { FastifyReply } from 'fastify';

/** An error answered in the backend's envelope: `{"data": code, "message": text}` with a 4xx/5xx status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string, message?: string) => new ApiError(422, code, message);
export const notFound = (code = 'NOT_FOUND', message = 'Registro não encontrado') =>
  new ApiError(404, code, message);
export const forbidden = (message = 'Acesso negado') => new ApiError(403, 'FORBIDDEN', message);
export const unauthorized = (message = 'Unauthorized') => new ApiError(401, 'Unauthorized', message);

/** A success answer in the backend's envelope. */
export function ok<T>(reply: FastifyReply, data: T, status = 200) {
  return reply.code(status).send({ data });
}
