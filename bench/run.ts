// `npm run bench`: every benchmark, one after the other.
await import('./database');
await import('./orders');
await import('./placement');
await import('./shopListing');
await import('./liveQueries');
await import('./mixedLoad');
await import('./homeFirstScreen');
await import('./appDelivery');
await import('./serverStart');
export {};
