/*
 * Drives the delivery card through a fake microphone, recorder and storage, and checks what the
 * shopper sees and what the order would receive. renderCard installs the microphone's answer and
 * returns the ref that the card keeps filled, so a test can read the notes and the voice note from
 * it after an interaction. beforeEach swaps in the fakes, and afterEach puts globals and timers
 * back, since one test fakes the interval.
 */
import { act, render, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { createRef, type MutableRefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initializeDefaultApp, type DefaultApp } from '../../../../platform/backend/defaultApp';
import { MAX_VOICE_NOTE_SECONDS } from '../../../../services/orders/voiceNotes';
import { AppTheme } from '../../../../ui/themes/appTheme';
import { DeliveryInstructionsCard, type DeliveryInstructions } from './deliveryInstructions';
import { userSession } from '../../../../testing/userSession';

/** The browser's recorder as far as the card uses it: it starts, and on stop hands over one chunk. */
class FakeMediaRecorder {
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(_stream: unknown, options: { mimeType: string }) {
    this.mimeType = options.mimeType;
  }

  start() {
    this.state = 'recording';
    // Delayed to a microtask so that a handler assigned just after start() returns is still
    // called.
    queueMicrotask(() => this.onstart?.());
  }

  stop() {
    this.state = 'inactive';
    // The chunk comes before the delayed onstop, so the data is there when the stop handler runs.
    // The text "voice" is 5 bytes long, which is where the 5 in note-5.weba comes from.
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    queueMicrotask(() => this.onstop?.());
  }
}

const removed: string[] = [];
const track = { stop: vi.fn() };

function renderCard(permission: boolean) {
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: permission
        ? vi.fn(async () => ({ getTracks: () => [track] }))
        : vi.fn(async () => Promise.reject(new Error('NotAllowedError'))),
    },
  });
  // React types this ref's current as read-only, while the card assigns it on render, hence the
  // cast to a mutable ref.
  const instructions = createRef<DeliveryInstructions>() as MutableRefObject<
    DeliveryInstructions | undefined
  >;
  const theme = AppTheme.lightTheme;
  render(
    <ThemeProvider theme={theme}>
      <DeliveryInstructionsCard
        accent={theme.palette.brand.main}
        cardColor="background.paper"
        instructions={instructions}
      />
    </ThemeProvider>,
  );
  return instructions;
}

let user: UserEvent;
beforeEach(() => {
  user = userSession();
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  URL.createObjectURL = vi.fn(() => 'blob:note');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  initializeDefaultApp({
    storage: { upload: vi.fn(), remove: async (url: string) => void removed.push(url) },
  } as unknown as DefaultApp);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const record = async () => {
  await user.click(screen.getByRole('button', { name: 'Record voice note' }));
  await screen.findByText('Recording...');
};

describe('the delivery instructions card', () => {
  it('changes nothing when the microphone is not allowed', async () => {
    renderCard(false);
    await user.click(screen.getByRole('button', { name: 'Record voice note' }));
    expect(screen.getByText('Add voice note')).toBeTruthy();
  });

  it('records, plays, uploads the note once for the order, and deletes it with its upload', async () => {
    const instructions = renderCard(true);
    await user.click(screen.getByRole('switch', { name: 'Avoid calling' }));
    await user.type(screen.getByRole('textbox', { name: 'Delivery note' }), ' Gate 2 ');
    await record();
    await user.click(screen.getByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByText('Voice note recorded')).toBeTruthy();
    expect(track.stop).toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Play voice note' }));
    expect(screen.getByRole('button', { name: 'Pause voice note' })).toBeTruthy();

    expect(instructions.current?.notes).toBe('Avoid calling. Gate 2');
    // Builds the URL from what it is given, so the expected /files/u1/note-5.weba proves that both
    // the blob and the bare type 'audio/webm', without its codecs part, arrived.
    const upload = vi.fn(
      async (blob: Blob, type: string) =>
        `/files/u1/note-${blob.size}.${type === 'audio/webm' ? 'weba' : '?'}`,
    );
    const first = await instructions.current!.voiceNote!.uploaded(upload);
    const again = await instructions.current!.voiceNote!.uploaded(upload);
    expect([first, again]).toEqual(['/files/u1/note-5.weba', '/files/u1/note-5.weba']);
    expect(upload).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Delete voice note' }));
    expect(screen.getByText('Add voice note')).toBeTruthy();
    expect(instructions.current?.voiceNote).toBeUndefined();
    // Deleting does not wait for the removal from storage, which runs after the stored upload
    // promise resolves, so the check has to poll.
    await vi.waitFor(() => expect(removed).toContain('/files/u1/note-5.weba'));
  });

  it(`ends a recording by itself at ${MAX_VOICE_NOTE_SECONDS} seconds`, async () => {
    // Faking is limited to the interval that counts the seconds; promises and setTimeout stay real
    // for the awaited steps around it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderCard(true);
    await record();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('00:01')).toBeTruthy();
    // One tick has already passed, so this runs one second beyond the limit; the interval is
    // cleared at the limit, and the extra second adds no tick.
    await act(async () => vi.advanceTimersByTime(MAX_VOICE_NOTE_SECONDS * 1000));
    expect(await screen.findByText('Voice note recorded')).toBeTruthy();
  });
});
