import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { installLayoutApis } from './layoutApis';

// A wait ends as soon as its state shows; the generous ceiling only spares a loaded machine (the
// whole suite runs its files side by side against real servers) from failing a slow but sound run.
configure({ asyncUtilTimeout: 30_000 });
installLayoutApis();

afterEach(() => {
  cleanup();
});
