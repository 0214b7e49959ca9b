// `npm run admin -- <command> …`: the marketplace staff's operations on a running embedded
// server, or on the hosted backend through the Admin SDK when HARVELIX_BACKEND=firebase.
import fs from 'node:fs';

import { OPERATOR_KEY_FILE } from '../server/app';
import { readOrCreateSecret } from '../server/auth/secretFile';
import { OPERATOR_COMMANDS } from '../server/operator/operatorCommands';
import { readSettings, type ServerSettings } from '../server/settings';
import { isBackendError } from '../src/platform/backend/backendError';

/**
 * Printed by help and also appended to the error that request throws, so it is the one description
 * of the syntax. The flag names listed here have to match the keys request reads: `--tracking`
 * arrives as flags.tracking, and `--vehicle-type` as flags['vehicle-type'].
 */
const USAGE = `Usage: npm run admin -- <command> …
  order-status <orderId> <status> [--title T] [--description D] [--location L] [--tracking N]
      status: pending, confirmed, processing, shipped, out_for_delivery, delivered, cancelled, returned, refunded
      (cancelled and refunded give back the wallet money and coins that the order took)
  assign-partner <orderId> --name N --phone P [--vehicle KA01AB1234] [--vehicle-type bike] [--lat 12.97 --lng 77.59] [--photo URL] [--rating 4.6]
  move-partner <orderId> <lat> <lng>
  push <uid or e-mail> [--type order|product|urgent|…] [--title T] [--body B] [--image URL] [--action /order/ID]
  banner <bannerId> [--title T] [--subtitle S] [--image URL] [--icon NAME] [--color #RRGGBB] [--route /deals] [--active true|false] [--priority N]
The server must be running (npm start); HARVELIX_ADMIN_URL names it when it is not on this machine's PORT.
With HARVELIX_BACKEND=firebase the commands act on the hosted backend instead, as the service account
whose key file HARVELIX_FIREBASE_SERVICE_ACCOUNT names (keep it out of the repository).`;

/**
 * Splits the words after the command in one pass. For example, `o1 shipped --tracking T9` gives
 * positional ['o1', 'shipped'] and flags { tracking: 'T9' }. Flags may stand before, between or
 * after the positional words, and a repeated flag keeps its last value. Names are not checked
 * here, and one that request does not read has no effect.
 */
function parse(args: string[]): { positional: string[]; flags: Record<string, string> } {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    // Only a double dash marks a flag, so a negative coordinate such as -12.5 still counts as a
    // positional word or a flag's value.
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const value = args[index + 1];
    // Every flag takes a value. Without this check `--title --body Hi` would store "--body" as the
    // title and leave Hi as a stray positional word.
    if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
    flags[arg.slice(2)] = value;
    // Steps over the value just taken, which would otherwise be read again as a positional word.
    index += 1;
  }
  return { positional, flags };
}

/**
 * An omitted flag stays undefined, so optional numbers remain absent instead of becoming 0 or NaN.
 * Text is converted as a whole: "12.97" gives 12.97, while "12abc" gives NaN and "Infinity" is not
 * finite, so both throw with the given name in the message.
 */
function number(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${text}"`);
  return value;
}

/**
 * Turns the command line into a route name and a body, the form both backends take. Each case
 * checks only its required positional words, and a missing one breaks out of the switch to the
 * shared error at the end. Flags that were not given become undefined fields: JSON.stringify drops
 * them on the way to the embedded server, while the hosted path passes the object on with those
 * keys present.
 */
function request(
  command: string,
  positional: string[],
  flags: Record<string, string>,
): { route: string; body: Record<string, unknown> } {
  const [first, second, third] = positional;
  switch (command) {
    case 'order-status':
      if (!first || !second) break;
      return {
        route: 'orderStatus',
        body: {
          orderId: first,
          status: second,
          title: flags.title,
          description: flags.description,
          location: flags.location,
          trackingNumber: flags.tracking,
        },
      };
    case 'assign-partner':
      if (!first) break;
      return {
        route: 'assignPartner',
        body: {
          orderId: first,
          name: flags.name,
          phone: flags.phone,
          vehicleNumber: flags.vehicle,
          vehicleType: flags['vehicle-type'],
          photoUrl: flags.photo,
          lat: number(flags.lat, '--lat'),
          lng: number(flags.lng, '--lng'),
          rating: number(flags.rating, '--rating'),
        },
      };
    case 'move-partner':
      // These are still strings, so a coordinate of "0" is truthy and passes; only a missing or
      // empty word is turned away.
      if (!first || !second || !third) break;
      return {
        route: 'movePartner',
        body: { orderId: first, lat: number(second, 'lat'), lng: number(third, 'lng') },
      };
    case 'banner':
      if (!first) break;
      // isActive has three outcomes: undefined when the flag is omitted, true for exactly "true",
      // and false for any other text.
      return {
        route: 'banner',
        body: {
          bannerId: first,
          title: flags.title,
          subtitle: flags.subtitle,
          imageUrl: flags.image,
          iconName: flags.icon,
          colorHex: flags.color,
          targetRoute: flags.route,
          isActive: flags.active === undefined ? undefined : flags.active === 'true',
          priority: number(flags.priority, '--priority'),
        },
      };
    case 'push':
      if (!first) break;
      return {
        route: 'push',
        body: {
          user: first,
          type: flags.type,
          title: flags.title,
          body: flags.body,
          imageUrl: flags.image,
          actionUrl: flags.action,
        },
      };
  }
  // Reached by an unknown command and by a known one that lacks a required word.
  throw new Error(`Unknown or incomplete command.\n${USAGE}`);
}

/** The command on the embedded server, which checks the operator key of its data folder. */
async function onEmbeddedServer(
  settings: ServerSettings,
  route: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const server = process.env.HARVELIX_ADMIN_URL ?? `http://127.0.0.1:${settings.port}`;
  const key = readOrCreateSecret(settings.dataDir, OPERATOR_KEY_FILE);
  const response = await fetch(`${server}/api/operator/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  }).catch((error: unknown) => {
    // Covers only a request that got no response. An HTTP error status does not reject fetch, so
    // it goes on to the body check below.
    throw new Error(`The server at ${server} could not be reached (${String(error)}). Is it running?`);
  });
  const answer = (await response.json()) as { error?: { code: string; message: string } };
  // Failure is read from the body's error field, not from the HTTP status. The text has the same
  // "code: message" form that the handler at the end of the script prints for backend errors.
  if (answer.error) throw new Error(`${answer.error.code}: ${answer.error.message}`);
  return answer;
}

/** The command on the hosted backend, as the service account of the key file that the setting names. */
async function onHostedBackend(route: string, body: Record<string, unknown>): Promise<unknown> {
  const keyFile = process.env.HARVELIX_FIREBASE_SERVICE_ACCOUNT;
  if (!keyFile)
    throw new Error(
      'HARVELIX_FIREBASE_SERVICE_ACCOUNT must name the service account key file of the project.',
    );
  const key = JSON.parse(fs.readFileSync(keyFile, 'utf8')) as Record<string, string>;
  // Loaded only here: the embedded server's commands need none of the Admin SDK.
  const [{ cert, initializeApp }, { getAuth }, { getFirestore }, { getMessaging }, database, hosted] =
    await Promise.all([
      import('firebase-admin/app'),
      import('firebase-admin/auth'),
      import('firebase-admin/firestore'),
      import('firebase-admin/messaging'),
      import('../firebase/functions/src/adminFunctionDatabase'),
      import('../firebase/functions/src/hostedOperator'),
    ]);
  // The project comes from the key file itself, so choosing another key file also chooses another
  // project.
  const app = initializeApp({ credential: cert(key), projectId: key.project_id });
  const backend = hosted.hostedOperatorBackend({
    db: database.adminFunctionDatabase(getFirestore(app)),
    auth: getAuth(app),
    messaging: getMessaging(app),
  });
  // The lookup relies on every route name that request returns being a key of OPERATOR_COMMANDS; a
  // new command needs both.
  return OPERATOR_COMMANDS[route]!(backend, body);
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  // Parsing and building the request come before the settings are read, so a mistyped command
  // fails before either backend is contacted.
  const { positional, flags } = parse(rest);
  const { route, body } = request(command, positional, flags);
  const settings = readSettings();
  const answer =
    settings.backend === 'firebase'
      ? await onHostedBackend(route, body)
      : await onEmbeddedServer(settings, route, body);
  console.log(JSON.stringify(answer, null, 2));
}

main().catch((error: unknown) => {
  if (isBackendError(error)) console.error(`${error.code}: ${error.message}`);
  else console.error(error instanceof Error ? error.message : String(error));
  // Setting the exit code instead of calling process.exit lets pending output finish while the
  // shell still sees a failure.
  process.exitCode = 1;
});
