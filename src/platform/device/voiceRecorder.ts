/**
 * Voice recording and playback on the device: the microphone through the browser's
 * `MediaRecorder` (which the phone's web view offers as well), in the first audio type that the
 * device can record and the backend can store.
 */

/** Audio types in order of preference: compact AAC where the device has it, else Opus. */
export const RECORDING_TYPES = [
  'audio/mp4',
  'audio/aac',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg',
];
const AUDIO_BITS_PER_SECOND = 128_000;

export interface VoiceRecording {
  readonly blob: Blob;
  /** The stored type, without codec parameters ("audio/webm"). */
  readonly contentType: string;
  /** A local address that plays the recording until it is released. */
  readonly url: string;
  readonly durationSeconds: number;
}

export interface VoiceRecorder {
  /** Asks for the microphone (the device may prompt); false when it is refused or missing. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording; nothing when no sound was captured. */
  stop(): Promise<VoiceRecording | undefined>;
  /** Stops any recording and lets the microphone go. */
  release(): void;
}

export function negotiatedRecordingType(
  isTypeSupported: (type: string) => boolean = (type) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

export function createVoiceRecorder(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
): VoiceRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let startedAt = 0;

  const letGo = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };

  return {
    async hasPermission() {
      if (!media || typeof MediaRecorder === 'undefined' || negotiatedRecordingType() === undefined)
        return false;
      try {
        stream ??= await media.getUserMedia({ audio: true });
        return true;
      } catch {
        return false;
      }
    },
    async start() {
      const mimeType = negotiatedRecordingType();
      if (!media || mimeType === undefined) throw new Error('This device cannot record audio');
      stream ??= await media.getUserMedia({ audio: true });
      chunks = [];
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: AUDIO_BITS_PER_SECOND });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const started = new Promise<void>((resolve, reject) => {
        recorder!.onstart = () => resolve();
        recorder!.onerror = () => reject(new Error('The recording could not start'));
      });
      recorder.start();
      await started;
      startedAt = Date.now();
    },
    async stop() {
      const active = recorder;
      if (!active || active.state === 'inactive') return undefined;
      const stopped = new Promise<void>((resolve) => (active.onstop = () => resolve()));
      active.stop();
      await stopped;
      recorder = undefined;
      letGo();
      const contentType = (active.mimeType || RECORDING_TYPES[0]!).split(';')[0]!.trim();
      if (chunks.length === 0) return undefined;
      const blob = new Blob(chunks, { type: contentType });
      return {
        blob,
        contentType,
        url: URL.createObjectURL(blob),
        durationSeconds: Math.round((Date.now() - startedAt) / 1000),
      };
    },
    release() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = undefined;
      letGo();
    },
  };
}

export interface AudioPlayer {
  /** Resolves once playback has started; `onComplete` runs when it reaches the end. */
  play(url: string, onComplete: () => void): Promise<void>;
  pause(): Promise<void>;
  release(): void;
}

export function createAudioPlayer(makeAudio: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let audio: HTMLAudioElement | undefined;
  return {
    async play(url, onComplete) {
      audio?.pause();
      audio = makeAudio();
      audio.src = url;
      audio.onended = () => onComplete();
      await audio.play();
    },
    async pause() {
      audio?.pause();
    },
    release() {
      audio?.pause();
      audio = undefined;
    },
  };
}
