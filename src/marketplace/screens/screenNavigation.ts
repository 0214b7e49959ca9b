import { logLine } from '../../platform/log/logger';
import { removeAll, type NavigatorState } from '../../platform/ui/navigatorState';

/** Pushes a named route; a push that fails at once is logged and resolves with nothing. */
export function pushRoute<T = unknown>(
  navigator: NavigatorState,
  name: string,
  args?: unknown,
): Promise<T | undefined> {
  logLine(`➡️ Navigating to: ${name}`);
  try {
    return navigator.pushNamed<T>(name, { arguments: args });
  } catch (error) {
    logLine(`❌ Navigation error: ${String(error)}`);
    return Promise.resolve(undefined);
  }
}

/** Pushes a named route and removes every route below it. */
export function clearStackTo<T = unknown>(navigator: NavigatorState, name: string): Promise<T | undefined> {
  logLine(`🔄 Clearing stack to: ${name}`);
  try {
    return navigator.pushNamedAndRemoveUntil<T>(name, removeAll);
  } catch (error) {
    logLine(`❌ RemoveUntil error: ${String(error)}`);
    return Promise.resolve(undefined);
  }
}
