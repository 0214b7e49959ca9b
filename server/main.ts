import { buildServer } from './app';
import { paymentModeLine, readSettings } from './settings';

const settings = readSettings();
const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Harvelix server listening on ${address}, data in ${settings.dataDir}`);
console.log(paymentModeLine(settings));
