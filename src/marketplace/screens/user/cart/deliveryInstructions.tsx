/*
 * Collects a shopper's delivery wishes, typed note and voice note and keeps them ready for the
 * order. The card writes its current answer into a ref owned by the parent, which can read it when
 * the order is placed and needs no change callbacks. The voice note lives in a hook that moves
 * from none to recording to recorded, and back to none on deletion, with the recorder, player,
 * timer and upload held in refs. Uploading is left to the order, which calls the voice note's
 * uploaded function with its own upload routine.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { errorText } from '../../../../core/error/appException';
import { HapticFeedback } from '../../../../platform/device/haptics';
import {
  createAudioPlayer,
  createVoiceRecorder,
  type AudioPlayer,
  type VoiceRecorder,
  type VoiceRecording,
} from '../../../../platform/device/voiceRecorder';
import { logLine } from '../../../../platform/log/logger';
import { MAX_VOICE_NOTE_SECONDS, removeVoiceNote } from '../../../../services/orders/voiceNotes';

/** What the order takes from this card: the wishes and note as one text, and the voice note. */
export interface DeliveryInstructions {
  readonly notes: string | undefined;
  /**
   * The caller supplies the upload routine and gets a URL back; nothing is uploaded while the
   * shopper is still recording or editing.
   */
  readonly voiceNote:
    { uploaded(upload: (blob: Blob, contentType: string) => Promise<string>): Promise<string> } | undefined;
}

/** Minutes and seconds, each modulo 60 and two digits: 75 seconds are "01:15". */
export function formatDuration(seconds: number): string {
  // Hours are not shown and the minutes wrap: 3675 seconds give 61 whole minutes, 61 % 60 is 1 and
  // 3675 % 60 is 15, so the text is again "01:15".
  const two = (value: number) => String(value % 60).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds)}`;
}

function WishChip(props: {
  emoji: string;
  label: string;
  selected: boolean;
  accent: string;
  cardColor: string;
  onTap: () => void;
}) {
  const { emoji, label, selected, accent, cardColor, onTap } = props;
  return (
    <ButtonBase
      role="switch"
      aria-checked={selected}
      aria-label={label}
      onClick={() => {
        HapticFeedback.selectionClick();
        onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 40,
        px: 1.25,
        gap: 0.75,
        borderRadius: '10px',
        justifyContent: 'flex-start',
        transition: 'all 200ms',
        bgcolor: selected ? undefined : cardColor,
        // Exactly one of bgcolor and background is set: the gradient when selected, the plain card
        // colour otherwise.
        background: (theme) =>
          selected
            ? `linear-gradient(135deg, ${theme.palette.brand.tint}, ${alpha(accent, 0.05)})`
            : undefined,
        border: selected ? `1.5px solid ${accent}` : '1px solid',
        borderColor: selected ? accent : 'divider',
      }}
    >
      <span aria-hidden>{emoji}</span>
      <Typography
        noWrap
        sx={{ fontSize: 12, fontWeight: selected ? 700 : 500, color: selected ? accent : 'text.secondary' }}
      >
        {label}
      </Typography>
      {selected && <CheckCircleRounded sx={{ fontSize: 14, color: accent, ml: 'auto' }} />}
    </ButtonBase>
  );
}

type VoiceState =
  | { kind: 'none' }
  | { kind: 'recording'; seconds: number }
  | { kind: 'recorded'; recording: VoiceRecording; seconds: number };

/** The voice note: none, recording (counting to its limit), recorded (playable and deletable). */
function useVoiceNote() {
  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const player = useRef<AudioPlayer | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Remembers which recording the upload belongs to, compared by object identity, so a new
  // recording is never answered with the URL of an old one.
  const uploadedUrl = useRef<{ recording: VoiceRecording; url: Promise<string> } | undefined>(undefined);
  const [state, setState] = useState<VoiceState>({ kind: 'none' });
  const [isPlaying, setPlaying] = useState(false);
  // False after unmount. The continuations of start and stop, and the callback given to play,
  // check it before they touch state or set the timer.
  const live = useRef(true);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    // Set again here and not just at creation: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave live false for good.
    live.current = true;
    return () => {
      live.current = false;
      stopTimer();
      recorder.current?.release();
      player.current?.release();
    };
  }, []);

  const stop = async () => {
    // Cleared before the await, because a tick during it would set the state back to recording. It
    // also makes the tick that reaches the limit the last one.
    stopTimer();
    try {
      const recording = await recorder.current?.stop();
      if (!live.current) return;
      // The updater reads the latest state. When the timer calls stop, this closure comes from the
      // render in which start was tapped, where the state was still none, and the counted seconds
      // would be lost. If the recorder yields no recording, the row returns to none.
      setState((held) =>
        recording
          ? { kind: 'recorded', recording, seconds: held.kind === 'recording' ? held.seconds : 0 }
          : { kind: 'none' },
      );
      HapticFeedback.mediumImpact();
    } catch (error) {
      logLine(`Stop recording error: ${errorText(error)}`);
    }
  };

  const start = async () => {
    try {
      recorder.current ??= createVoiceRecorder();
      if (!(await recorder.current.hasPermission())) return;
      await recorder.current.start();
      if (!live.current) return;
      setState({ kind: 'recording', seconds: 0 });
      let seconds = 0;
      timer.current = setInterval(() => {
        // Counted in a local variable, since the callback keeps the state of the render that
        // created it and would never see the number grow.
        seconds += 1;
        setState({ kind: 'recording', seconds });
        // A voice note is short: the recording ends by itself at its limit.
        if (seconds >= MAX_VOICE_NOTE_SECONDS) void stop();
      }, 1000);
      HapticFeedback.mediumImpact();
    } catch (error) {
      logLine(`Recording error: ${errorText(error)}`);
    }
  };

  const togglePlayback = async () => {
    player.current ??= createAudioPlayer();
    try {
      if (isPlaying) {
        await player.current.pause();
        setPlaying(false);
      } else if (state.kind === 'recorded') {
        // The callback puts the button back to play, unless the card has been unmounted in the
        // meantime.
        await player.current.play(state.recording.url, () => live.current && setPlaying(false));
        setPlaying(true);
      }
    } catch (error) {
      logLine(`Playback error: ${errorText(error)}`);
      setPlaying(false);
    }
    HapticFeedback.lightImpact();
  };

  const remove = () => {
    HapticFeedback.mediumImpact();
    player.current?.release();
    setPlaying(false);
    // Ends the browser's hold on the recorded blob through this URL. The URL stops working here,
    // so the player is released before it.
    if (state.kind === 'recorded') URL.revokeObjectURL(state.recording.url);
    const uploaded = uploadedUrl.current;
    uploadedUrl.current = undefined;
    // The upload may still be running, so the removal is chained to its promise and happens once
    // the URL is known. A failed upload leaves no URL to remove, and both that failure and a
    // failed removal are swallowed, since the note is leaving the card anyway.
    if (uploaded) void uploaded.url.then(removeVoiceNote).catch(() => undefined);
    setState({ kind: 'none' });
  };

  /** The upload of the note, made once however often the order is tried. */
  const uploaded = (recording: VoiceRecording) => (upload: (blob: Blob, type: string) => Promise<string>) => {
    // The promise is stored and not the finished URL, so a second try during a running upload
    // joins it: two calls with one recording run upload once and both get the same URL.
    if (uploadedUrl.current?.recording !== recording) {
      const url = upload(recording.blob, recording.contentType);
      uploadedUrl.current = { recording, url };
      // A failed upload is forgotten so that the next try uploads afresh, while the caller still
      // sees the rejection through the returned promise. The comparison keeps a late failure of an
      // old recording from clearing the entry of a newer one.
      url.catch(() => {
        if (uploadedUrl.current?.recording === recording) uploadedUrl.current = undefined;
      });
    }
    return uploadedUrl.current!.url;
  };

  return { state, isPlaying, start, stop, togglePlayback, remove, uploaded };
}

function VoiceNoteRow({ accent, voice }: { accent: string; voice: ReturnType<typeof useVoiceNote> }) {
  const { state } = voice;
  const recording = state.kind === 'recording';
  // Both state and recording are constants, so TypeScript narrows the union through the recording
  // flag and state.seconds compiles; declaring either with let would break that.
  const [first, second] =
    state.kind === 'none'
      ? ['Add voice note', 'Tap mic to start']
      : recording
        ? ['Recording...', formatDuration(state.seconds)]
        : ['Voice note recorded', 'Tap play to listen'];
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        border: recording ? '2px solid' : '1px solid',
        borderColor: recording ? 'error.main' : 'divider',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: recording ? 'error.main' : 'action.hover',
          color: recording ? 'error.contrastText' : 'text.secondary',
        }}
      >
        <MicRounded fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: recording ? 'error.main' : 'text.primary' }}>
          {first}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: 'text.secondary' }}
          aria-live={recording ? 'polite' : undefined}
        >
          {second}
        </Typography>
      </Box>
      {state.kind === 'none' && (
        <IconButton
          aria-label="Record voice note"
          onClick={() => void voice.start()}
          sx={{
            width: 44,
            height: 44,
            color: 'error.contrastText',
            bgcolor: 'error.main',
            '&:hover': { bgcolor: 'error.main' },
          }}
        >
          <MicRounded />
        </IconButton>
      )}
      {recording && (
        <IconButton
          aria-label="Stop recording"
          onClick={() => void voice.stop()}
          sx={{ width: 44, height: 44, bgcolor: 'action.selected', color: 'error.main' }}
        >
          <StopRounded />
        </IconButton>
      )}
      {state.kind === 'recorded' && (
        <>
          <IconButton
            aria-label={voice.isPlaying ? 'Pause voice note' : 'Play voice note'}
            onClick={() => void voice.togglePlayback()}
            sx={{
              width: 36,
              height: 36,
              bgcolor: accent,
              color: 'brand.contrastText',
              '&:hover': { bgcolor: accent },
            }}
          >
            {voice.isPlaying ? <PauseRounded fontSize="small" /> : <PlayArrowRounded fontSize="small" />}
          </IconButton>
          <IconButton
            aria-label="Delete voice note"
            onClick={voice.remove}
            sx={{
              width: 36,
              height: 36,
              bgcolor: (theme) => alpha(theme.palette.error.main, 0.12),
              color: 'error.main',
            }}
          >
            <DeleteOutlineRounded fontSize="small" />
          </IconButton>
        </>
      )}
    </Box>
  );
}

/** The delivery wishes, the voice note and the typed note, all handed to the order. */
export function DeliveryInstructionsCard(props: {
  accent: string;
  cardColor: string;
  instructions: MutableRefObject<DeliveryInstructions | undefined>;
}) {
  const { accent, cardColor, instructions } = props;
  const [avoidCalling, setAvoidCalling] = useState(false);
  const [dontRingBell, setDontRingBell] = useState(false);
  // Held as typed, cut at 500 characters on change, and trimmed only when notes is built, so a
  // space typed between two words is not taken away mid-typing.
  const [note, setNote] = useState('');
  const voice = useVoiceNote();

  const recorded = voice.state.kind === 'recorded' ? voice.state.recording : undefined;
  // Wishes that are off are false and a blank note is empty; the filter drops both, so no stray
  // separator appears. With just the bell wish on and " Gate 2 " typed, the result is "Don't ring
  // bell. Gate 2".
  const notes = [avoidCalling && 'Avoid calling', dontRingBell && "Don't ring bell", note.trim()]
    .filter((part): part is string => Boolean(part))
    .join('. ');
  // Assigned on each render, so the ref follows the latest state. During a recording the voice
  // note is undefined, and an order placed then carries the text alone; empty notes become
  // undefined rather than an empty string.
  instructions.current = {
    notes: notes === '' ? undefined : notes,
    voiceNote: recorded ? { uploaded: voice.uploaded(recorded) } : undefined,
  };

  return (
    <Box component="section" aria-label="Delivery Instructions" sx={{ bgcolor: cardColor, mt: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${accent}, ${alpha(accent, 0.7)})`,
          }}
        >
          📋
        </Box>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
          Delivery Instructions
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <WishChip
          emoji="📵"
          label="Avoid calling"
          selected={avoidCalling}
          accent={accent}
          cardColor={cardColor}
          onTap={() => setAvoidCalling((on) => !on)}
        />
        <WishChip
          emoji="🔕"
          label="Don't ring bell"
          selected={dontRingBell}
          accent={accent}
          cardColor={cardColor}
          onTap={() => setDontRingBell((on) => !on)}
        />
      </Box>
      <VoiceNoteRow accent={accent} voice={voice} />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        variant="filled"
        hiddenLabel
        value={note}
        onChange={(event) => setNote(event.target.value.slice(0, 500))}
        placeholder="Add delivery note (optional)..."
        slotProps={{
          htmlInput: { 'aria-label': 'Delivery note' },
          input: {
            disableUnderline: true,
            endAdornment: (
              <InputAdornment position="end">
                <EditNoteRounded fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          mt: 1.5,
          '& .MuiFilledInput-root': { borderRadius: '12px', py: 1.25 },
          // A line of 24 px keeps the one-line box a full target.
          '& textarea': { lineHeight: '24px' },
        }}
      />
    </Box>
  );
}
