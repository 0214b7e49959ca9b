import { buildServer } from './app';
import { stopOnSignals } from './http/gracefulStop';
import { paymentModeLine, readSettings, type ServerSettings } from './settings';

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (error) {
  // A bad setting is the operator's to mend: its message is the whole story, a stack trace is noise.
  console.error(`Harvelix server not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Harvelix server listening on ${address}, data in ${settings.dataDir}`);
console.log(paymentModeLine(settings));

stopOnSignals(app);
