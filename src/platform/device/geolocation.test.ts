/*
 * Runs `currentPosition` through its browser branch against a stubbed `navigator`, checking how
 * each answer maps to a result and which options are asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { currentPosition, POSITION_TIMEOUT_MS } from './geolocation';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * Answers synchronously through one of the two callbacks: an outcome with `coords` counts as a
 * position, another object as an error. Undefined leaves `navigator` without `geolocation`, so the
 * returned mock is then never called.
 */
function browserAnswers(outcome: Outcome | undefined) {
  const getCurrentPosition = vi.fn(
    (onPosition: (position: unknown) => void, onError: (error: unknown) => void, _options: unknown) => {
      if (outcome && 'coords' in outcome) onPosition(outcome);
      else if (outcome) onError(outcome);
    },
  );
  vi.stubGlobal('navigator', outcome === undefined ? {} : { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

// Puts the real `navigator` back, so no case inherits the previous one's stub.
afterEach(() => vi.unstubAllGlobals());

describe("the browser's position", () => {
  // Code 3 has no branch of its own in `browserPosition`: it falls through to `failed`, which
  // keeps the browser's message.
  it.each([
    [
      'a position',
      { coords: { latitude: 12.97, longitude: 77.59 } },
      { kind: 'position', latitude: 12.97, longitude: 77.59 },
    ],
    ['a refusal', { code: 1, message: 'User denied Geolocation' }, { kind: 'denied' }],
    ['no position to be had', { code: 2, message: 'Position unavailable' }, { kind: 'unavailable' }],
    ['a time-out', { code: 3, message: 'Timeout expired' }, { kind: 'failed', message: 'Timeout expired' }],
    ['a browser without geolocation', undefined, { kind: 'unavailable' }],
  ])('ends %s as its own result', async (_case, outcome, expected) => {
    browserAnswers(outcome as Outcome | undefined);
    expect(await currentPosition()).toEqual(expected);
  });

  it('asks at high accuracy with a time limit, so a page never waits for ever', async () => {
    const ask = browserAnswers({ coords: { latitude: 1, longitude: 2 } });
    await currentPosition();
    // Index 2 is the third argument, the options.
    expect(ask.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
});
