import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildServer } from '../../server/app';
import { QUICK_PASSWORD_COST } from '../../server/auth/testServer';
import { readSettings } from '../../server/settings';
import type { DocumentData, WriteData } from '../platform/backend/database';
import type { DefaultApp } from '../platform/backend/defaultApp';
import { LocalAuth, type SessionStorage } from '../platform/backend/local/auth';
import { LocalDatabase, type SocketConstructor } from '../platform/backend/local/database';
import { createLocalFunctions } from '../platform/backend/local/functions';
import { memoryStorage } from '../platform/backend/local/memoryStorage';
import { createEmbeddedGeocoding } from '../platform/geocoding/http/geocoding';

export const TEST_PASSWORD = 'Harvest2024';

export interface TestShopper {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  /** The database port as this shopper sees it, through the access rules. */
  readonly database: LocalDatabase;
}

export interface TestBackend {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  /** The server's data folder, for tests that damage or inspect its files. */
  readonly dataDir: string;
  /** A database port with nobody signed in. */
  database(): LocalDatabase;
  /**
   * The app's backend as a phone would have it: a sign-in port over its own session store (pass
   * the same store again to model a restart) and a database port that carries its ID token.
   */
  connectApp(
    options?: TestAppOptions,
  ): DefaultApp & { readonly auth: LocalAuth; readonly database: LocalDatabase };
  /** Makes an account on the server's sign-in service and connects as that shopper. */
  signUp(email?: string, password?: string): Promise<TestShopper>;
  /** Writes a document beneath the access rules, as the operator or a server function would. */
  seed(documentPath: string, data: WriteData): void;
  /** Reads a document beneath the access rules. */
  read(documentPath: string): DocumentData | undefined;
  /** Stops the server, keeping its data folder: its address answers nothing until `start`. */
  stop(): Promise<void>;
  /** Starts a stopped server again on the same address and data folder, as a restart does. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  readonly sessions?: SessionStorage;
  /** The account that the Google chooser picks; none models a closed chooser. */
  readonly googleAccount?: () => { readonly email: string; readonly displayName?: string } | undefined;
}

let accounts = 0;

/**
 * The real embedded server in-process, on a free port over a fresh temporary data folder, with
 * real accounts and ID tokens. Close it in `afterEach`/`afterAll`: that closes every port it made
 * and removes the folder. Its password hashes are quick ones: the tests that use it sign shoppers
 * up and in, and none of them tests the hashing.
 */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-test-'));
  const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir, PORT: '0', ...env }), appDir: undefined };
  const options = { passwordCost: QUICK_PASSWORD_COST };
  let app = await buildServer(settings, options);
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  let running = true;
  const ports: LocalDatabase[] = [];
  const googleKeys = new Map<string, string>();
  const connect = (getIdToken: () => Promise<string | undefined>) => {
    const port = new LocalDatabase({
      baseUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken,
    });
    ports.push(port);
    return port;
  };
  return {
    get app() {
      return app;
    },
    baseUrl,
    dataDir,
    database: () => connect(async () => undefined),
    connectApp({ sessions = memoryStorage(), googleAccount = () => undefined }: TestAppOptions = {}) {
      const openChooser = async () => {
        const account = googleAccount();
        if (!account) return null;
        // The chooser proves an account by the key it was first given, as a device keeps it.
        const answer = await postJson(baseUrl, '/api/auth/google/credential', {
          ...account,
          accountKey: googleKeys.get(account.email),
        });
        googleKeys.set(account.email, String(answer.accountKey));
        return { idToken: String(answer.idToken), accessToken: null };
      };
      const auth = new LocalAuth({ baseUrl, storage: sessions, openChooser });
      const database = new LocalDatabase({
        baseUrl,
        WebSocket: WebSocket as unknown as SocketConstructor,
        getIdToken: auth.getIdToken,
        onIdTokenChange: (listener) => auth.onIdTokenChanged(() => listener()),
      });
      ports.push(database);
      const functions = createLocalFunctions({ baseUrl, getIdToken: auth.getIdToken });
      const geocoding = createEmbeddedGeocoding(baseUrl);
      return { auth, database, functions, geocoding };
    },
    async signUp(email = `shopper${(accounts += 1)}@example.in`, password = TEST_PASSWORD) {
      const session = await postJson(baseUrl, '/api/auth/signUp', { email, password });
      const idToken = String(session.idToken);
      const user = session.user as { uid: string; email: string };
      return { uid: user.uid, email: user.email, idToken, database: connect(async () => idToken) };
    },
    seed: (documentPath, data) => app.documentStore.set(documentPath, data),
    read: (documentPath) => app.documentStore.get(documentPath)?.data,
    async stop() {
      running = false;
      await app.close();
    },
    async start() {
      app = await buildServer(settings, options);
      await app.listen({ port: Number(new URL(baseUrl).port), host: '127.0.0.1' });
      running = true;
    },
    async close() {
      for (const port of ports) port.close();
      if (running) await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postJson(baseUrl: string, route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${route} failed: ${JSON.stringify(answer)}`);
  return answer;
}
