import { describe, expect, it, vi } from 'vitest';

import type { FunctionsPort } from './functions';
import { functionsOnFirstUse, storageOnFirstUse } from './portOnFirstUse';
import type { StoragePort } from './storage';

describe('ports whose adapter loads on first use', () => {
  it('loads nothing until the first call, then once for every call, and hands each call on', async () => {
    const remove = vi.fn(async () => undefined);
    const adapter: StoragePort = {
      upload: vi.fn(async (fileName: string) => `https://files.example/${fileName}`),
      remove,
    };
    const load = vi.fn(async () => adapter);
    const storage = storageOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([
      storage.upload('photo.jpg', new Uint8Array([1]), 'image/jpeg'),
      storage.remove('https://files.example/old.jpg'),
    ]);
    expect(answers).toEqual(['https://files.example/photo.jpg', undefined]);
    expect(remove).toHaveBeenCalledWith('https://files.example/old.jpg');
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries the load again on the next call after one that failed', async () => {
    const call = vi.fn(async () => ({ ok: true }));
    const adapter: FunctionsPort = { call };
    const load = vi
      .fn<() => Promise<FunctionsPort>>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(adapter);
    const functions = functionsOnFirstUse(load);
    await expect(functions.call('placeOrder', {})).rejects.toThrow('chunk failed to load');
    await expect(functions.call('placeOrder', { total: 10 })).resolves.toEqual({ ok: true });
    expect(call).toHaveBeenCalledWith('placeOrder', { total: 10 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
