import type { FastifyError } from 'fastify';

/** The status to answer a failed request with: the error's own when it is the client's fault, else 500. */
export function errorStatus(error: FastifyError): number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}
