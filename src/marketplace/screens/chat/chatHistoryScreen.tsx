/*
 * Loads the shopper's assistant chats, shows them newest first, and lets one be opened or deleted.
 * Opening pops this page with the chat's id as its result, so the page below decides what to do
 * with it. Loading, failure and the list are held as separate state, and listContent reduces them
 * to the one view that is drawn. The first load, a retry and the refresh after a deletion go
 * through the same load function. After a wait, the code asks whether the page is still shown
 * before it touches state.
 */
import AccessTime from '@mui/icons-material/AccessTimeRounded';
import ChatBubble from '@mui/icons-material/ChatBubbleRounded';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import Forum from '@mui/icons-material/ForumOutlined';
import ArrowBack from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../core/error/appException';
import { Timestamp } from '../../../platform/backend/timestamp';
import { showDialog } from '../../../platform/ui/dialog';
import { useIsShown, useNavigator } from '../../../platform/ui/routeContext';
import { AIChatService, type ChatSession } from '../../../services/ai/aiChatService';
import { ListEmpty, ListError, ListLoading, listContent } from '../../widgets/common/listStates';
import { formatChatTime } from './chatSessionTime';

/** The earliest possible time: a chat without one sorts last. */
const NO_TIME = new Date(-62167219200000);

/**
 * Accepts a backend Timestamp or a plain Date; a missing value or one of another type gives
 * NO_TIME. Sorting and the card's time label both read the time here, so they agree on which chats
 * have none.
 */
function lastTime(session: ChatSession): Date {
  const value = session.lastTimestamp;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  // Hands back the shared NO_TIME object itself, not a copy, because SessionCard recognises it by
  // identity.
  return NO_TIME;
}

/** The chat's identity: its "sessionId", or its document id where the chat has none. */
const sessionIdOf = (session: ChatSession): string =>
  typeof session.sessionId === 'string' && session.sessionId !== '' ? session.sessionId : session.id;

/** Newest first; chats without a time last. */
export function sortSessions(sessions: readonly ChatSession[]): ChatSession[] {
  // Sorts a copy, since sort works in place and the caller's array is readonly. With times 100,
  // 300 and none, the order is 300, 100, none. Equal times compare as 0 and keep the order they
  // came in.
  return [...sessions].sort((a, b) => lastTime(b).getTime() - lastTime(a).getTime());
}

/** The shopper's saved assistant chats; a tap hands the chat's id back to the page that opened this one. */
export function ChatHistoryScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The empty dependency list keeps one service object across renders instead of building one on
  // each.
  const service = useMemo(() => new AIChatService(), []);
  // Starts true because the load begins in an effect, after the first render; otherwise that
  // render would describe an empty list that is not loading.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [sessions, setSessions] = useState<ChatSession[]>([]);

  // Catches its own loading errors and turns them into text for the error view, which is why
  // callers can start it with void and not wait. A failed reload leaves the earlier sessions in
  // state, as they are replaced only on success.
  const loadSessions = async () => {
    setLoading(true);
    // Clears the last failure so that a retry does not carry the old message along.
    setFailure(undefined);
    try {
      const loaded = sortSessions(await service.getAllSessions());
      // The page may have been left while the chats were loading; its state is then not touched.
      if (!isShown()) return;
      setSessions(loaded);
    } catch (error) {
      if (!isShown()) return;
      setFailure(errorText(error));
    }
    // Reached after success and after failure alike, so the loading state ends in both cases.
    setLoading(false);
  };
  const content = listContent({ count: sessions.length, loading, error: failure });
  useEffect(() => {
    // Runs once on mounting. Later loads are started by the retry button or by a deletion, not by
    // a change of dependencies.
    void loadSessions();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks first, then deletes, then reloads. The list is not edited locally: the card goes away
  // when the reload brings a list without it.
  const deleteSession = async (session: ChatSession) => {
    const confirmed = await showDialog<boolean>(
      navigator,
      (close) => (
        <>
          <DialogTitle id="delete-chat-title">Delete Chat?</DialogTitle>
          <DialogContent>This chat will be permanently deleted.</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button variant="contained" color="error" onClick={() => close(true)}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { titleId: 'delete-chat-title', paperSx: { borderRadius: '16px' } },
    );
    // Demands exactly true, so Cancel's false and a dialog that ends without an answer both leave
    // the chat alone.
    if (confirmed !== true) return;
    // The chat is addressed by its document, which is what the database deletes.
    await service.deleteSession(session.id);
    // The dialog and the deletion both take time, so the page is checked again before a reload is
    // started.
    if (isShown()) void loadSessions();
  };

  // Two ids are in play for a card: the React key is the document id, while opening pops with
  // sessionIdOf, which prefers the chat's own sessionId.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => navigator.maybePop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
          Chat History
        </Typography>
      </Box>
      {content === 'loading' ? (
        <ListLoading label="Loading chats" />
      ) : content === 'error' ? (
        <ListError detail={failure} onRetry={() => void loadSessions()} />
      ) : content === 'empty' ? (
        <ListEmpty
          icon={<ChatBubbleOutline sx={{ fontSize: 80 }} />}
          text="No chat history yet"
          color="text.secondary"
          gap={1.5}
        />
      ) : (
        <Box
          component="ul"
          sx={{
            flex: 1,
            overflowY: 'auto',
            m: 0,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {sessions.map((session) => (
            <SessionCard
              key={session.id}
              session={session}
              onOpen={() => navigator.pop(sessionIdOf(session))}
              onDelete={() => void deleteSession(session)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface SessionCardProps {
  readonly session: ChatSession;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
}

/**
 * The delete button is a sibling of the large open button, not its child. Nesting them would put a
 * button inside a button, and a click on delete would bubble up and open the chat as well.
 */
function SessionCard({ session, onOpen, onDelete }: SessionCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // A chat whose last message is not a string still gets a card, with an empty title; a count that
  // is not a number is shown as 0 messages.
  const title = typeof session.lastMessage === 'string' ? session.lastMessage : '';
  const count = typeof session.messageCount === 'number' ? session.messageCount : 0;
  // Compared below by reference with NO_TIME: a chat without a time shows a blank instead of a
  // date from the sentinel.
  const time = lastTime(session);
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        boxShadow: 2,
        bgcolor: 'background.paper',
        contentVisibility: 'auto',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.75,
          borderRadius: '12px',
          textAlign: 'left',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(primary, 0.1),
            color: primary,
            flexShrink: 0,
          }}
        >
          <ChatBubble />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: 'text.secondary',
              fontSize: 12.5,
              mt: 0.5,
            }}
          >
            <AccessTime sx={{ fontSize: 14 }} />
            <span>{time === NO_TIME ? '' : formatChatTime(time)}</span>
            <Forum sx={{ fontSize: 14, ml: 1.5 }} />
            <span>{count} messages</span>
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Delete chat ${title}`} onClick={onDelete} sx={{ color: 'error.main', mr: 1 }}>
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}
