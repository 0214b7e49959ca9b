import type { AuthPort } from './auth';
import type { DatabasePort } from './database';
import type { DefaultApp } from './defaultApp';
import { newDocumentId } from './documentPath';
import { functionsOnFirstUse, listenersOnceReady, storageOnFirstUse } from './portOnFirstUse';

/** The backend connection of a start: asked for, or awaited without asking. */
export interface BackendConnection {
  /** Starts connecting, if nothing has yet; settles with the connected app. */
  connect(this: void): Promise<DefaultApp>;
  /** Settles with the connected app, starting nothing. */
  readonly connected: Promise<DefaultApp>;
}

/** The default app while the backend connects, and that connection. */
export interface ConnectingApp extends BackendConnection {
  readonly app: DefaultApp;
}

interface Connection {
  /** Starts connecting, if nothing has yet. */
  readonly connect: () => Promise<DefaultApp>;
  /** Settles once connected, starting nothing. */
  readonly connected: Promise<DefaultApp>;
}

function authOnceConnected({ connect, connected }: Connection, port: () => AuthPort | undefined): AuthPort {
  const auth = async () => (await connect()).auth;
  const listen = listenersOnceReady(connected.then((app) => app.auth));
  return {
    ready: async () => (await auth()).ready(),
    // Nobody is signed in until the backend says who is: the start guessed so from the last run.
    get currentUser() {
      return port()?.currentUser ?? null;
    },
    onAuthStateChanged: (listener) => listen((auth) => auth.onAuthStateChanged(listener)),
    onIdTokenChanged: (listener) => listen((auth) => auth.onIdTokenChanged(listener)),
    createUserWithEmailAndPassword: async (email, password) =>
      (await auth()).createUserWithEmailAndPassword(email, password),
    signInWithEmailAndPassword: async (email, password) =>
      (await auth()).signInWithEmailAndPassword(email, password),
    chooseGoogleAccount: async () => (await auth()).chooseGoogleAccount(),
    signInWithGoogleCredential: async (credential) => (await auth()).signInWithGoogleCredential(credential),
    sendPasswordResetEmail: async (email) => (await auth()).sendPasswordResetEmail(email),
    reauthenticateWithPassword: async (email, password) =>
      (await auth()).reauthenticateWithPassword(email, password),
    updatePassword: async (newPassword) => (await auth()).updatePassword(newPassword),
    updateDisplayName: async (displayName) => (await auth()).updateDisplayName(displayName),
    signOut: async () => (await auth()).signOut(),
    getIdToken: async (forceRefresh) => (await auth()).getIdToken(forceRefresh),
  };
}

function databaseOnceConnected({ connect, connected }: Connection): DatabasePort {
  const database = async () => (await connect()).database;
  const listen = listenersOnceReady(connected.then((app) => app.database));
  return {
    newId: newDocumentId,
    get: async (path) => (await database()).get(path),
    set: async (path, data, options) => (await database()).set(path, data, options),
    update: async (path, data) => (await database()).update(path, data),
    delete: async (path) => (await database()).delete(path),
    add: async (path, data) => (await database()).add(path, data),
    query: async (path, spec) => (await database()).query(path, spec),
    count: async (path, spec) => (await database()).count(path, spec),
    onDocument: (path, observer) => listen((port) => port.onDocument(path, observer)),
    onQuery: (path, spec, observer) => listen((port) => port.onQuery(path, spec, observer)),
  };
}

/**
 * A default app whose ports hand every call on to the app that `connect` makes, once it has
 * made it; the connection starts with the first call, or when `connect()` is called. A start
 * that shows a page without the backend (the login page, for a shopper signed out last time)
 * renders with it at once and connects after its first frame. Push messages and the address
 * look-up are left out: what uses them starts once the backend is connected and reads them from
 * the connected app. `connectBackend` never fails: a backend that cannot be set up is an app that
 * says so on every call.
 */
export function connectingApp(connectBackend: () => Promise<DefaultApp>): ConnectingApp {
  let connection: Promise<DefaultApp> | undefined;
  let connectedApp: DefaultApp | undefined;
  let settle!: (app: DefaultApp) => void;
  const connected = new Promise<DefaultApp>((resolve) => (settle = resolve));
  const connect = () =>
    (connection ??= connectBackend().then((app) => {
      connectedApp = app;
      settle(app);
      return app;
    }));
  const both = { connect, connected };
  const app: DefaultApp = {
    auth: authOnceConnected(both, () => connectedApp?.auth),
    database: databaseOnceConnected(both),
    functions: functionsOnFirstUse(async () => (await connect()).functions),
    storage: storageOnFirstUse(async () => {
      const { storage } = await connect();
      if (!storage) throw new Error('The backend offers no uploads');
      return storage;
    }),
  };
  return { app, connect, connected };
}
