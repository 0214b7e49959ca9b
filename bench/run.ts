// `npm run bench`: every benchmark, one after the other.
await import('./database');
await import('./orders');
<<<<<<< HEAD
await import('./homeFirstScreen');
=======
await import('./placement');
>>>>>>> main
export {};
