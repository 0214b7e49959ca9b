// @vitest-environment jsdom
// Capacitor's browser store keeps its values in localStorage.
import { describe, expect, it } from 'vitest';

import { capacitorPreferences } from './preferences';

// The plugin lists keys without its localStorage prefix, so the name found is the one written.
// Looking for that key rather than comparing the whole list lets other stored keys stay.
describe('capacitorPreferences', () => {
  it('writes, reads, lists and removes through the plugin fetched on first use', async () => {
    await capacitorPreferences.set('hx.test.key', 'kept');
    expect(await capacitorPreferences.get('hx.test.key')).toBe('kept');
    expect(await capacitorPreferences.keys()).toContain('hx.test.key');
    await capacitorPreferences.remove('hx.test.key');
    // A removed key reads as null, not undefined.
    expect(await capacitorPreferences.get('hx.test.key')).toBeNull();
  });
});
