// Loaded into a benchmark's server process (`--import`) when the benchmark asks for CPU profiles:
// it profiles from a "profile-start" message to a "profile-stop" message, writes the profile to
// the file that message names and answers "profile-written", so that each run of a benchmark
// gets a profile of its own instead of one for the whole life of the server.
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';

export type ProfileMessage = { type: 'profile-start' } | { type: 'profile-stop'; file: string };

const session = new Session();
session.connect();

process.on('message', (message: ProfileMessage) => {
  void (async () => {
    if (message.type === 'profile-start') {
      await session.post('Profiler.enable');
      await session.post('Profiler.start');
    } else if (message.type === 'profile-stop') {
      const { profile } = await session.post('Profiler.stop');
      fs.writeFileSync(message.file, JSON.stringify(profile));
      process.send?.({ type: 'profile-written' });
    }
  })();
});
