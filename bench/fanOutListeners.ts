// Child process of the fan-out benchmark: many shoppers' clients following one query, so that
// their decoding does not share the server's event loop. Reports when all of them have a price.
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { LocalDatabase, type SocketConstructor } from '../src/platform/backend/local/database';

const [address = '', count = '200'] = process.argv.slice(2);
const listeners = Number(count);
const heard = new Map<number, number>();
// The benchmark that forked this process ended (or failed): the listeners end with it.
process.once('disconnect', () => process.exit(0));

for (let i = 0; i < listeners; i++) {
  const client = new LocalDatabase({
    baseUrl: address,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  client.onQuery(
    'products',
    { where: [{ field: 'category', value: 'live' }] },
    {
      next: (snapshot) => {
        const price = snapshot.docs[0]?.data.price;
        if (typeof price !== 'number') return;
        const total = (heard.get(price) ?? 0) + 1;
        heard.set(price, total);
        if (total === listeners) process.send?.({ price, at: performance.timeOrigin + performance.now() });
      },
      error: (error) => process.send?.({ error: String(error) }),
    },
  );
}
