import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The origins that the phone app's web view serves the app from: Android's, and the scheme
 * Capacitor uses elsewhere. The app in a browser is served by this server itself and needs no
 * cross-origin answer; every other origin gets none, so another site's page cannot read what
 * this server answers. Tokens travel in headers, never in cookies.
 */
export const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export async function allowNativeAppOrigins(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    origin: [...NATIVE_APP_ORIGINS],
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
}
