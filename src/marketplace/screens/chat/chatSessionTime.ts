const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When a chat was last active, by whole 24-hour periods (not calendar days): "Today",
 * "Yesterday", "N days ago" up to six, then its date as day/month/year. A time ahead of the
 * clock counts as today, so the count never goes negative.
 */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  const days = Math.max(0, Math.floor((now.getTime() - time.getTime()) / DAY_MS));
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}
