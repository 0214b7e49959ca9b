import type { FastifyRequest } from 'fastify';

/** The bearer token of a request's Authorization header, or undefined; what it proves is the verifier's to say. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer (\S+)$/.exec(header.trim())?.[1];
}
