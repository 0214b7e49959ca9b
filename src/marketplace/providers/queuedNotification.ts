import type { ChangeNotifier } from '../../platform/state/changeNotifier';

/**
 * Notifies the holder's listeners in a microtask, so that a load that finishes while a page is
 * still building never changes state under it; dropped once the holder is disposed. Every call
 * queues its own notification.
 */
export function queueNotification(holder: ChangeNotifier): void {
  if (holder.isDisposed) return;
  queueMicrotask(() => holder.notifyListeners());
}
