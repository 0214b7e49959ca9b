import type { NavigatorState } from './navigatorState';

/** Reaches the app's navigator from code that has no screen context (the notification router). */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  /** Absent until the app's navigator has attached itself. */
  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}

export const navigatorKey = new NavigatorKey();
