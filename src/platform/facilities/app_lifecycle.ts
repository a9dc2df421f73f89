import { BehaviorSubject, Observable, distinctUntilChanged, skip } from 'rxjs';
import { LIFECYCLE_EVENTS, type AppLifecycleState } from '../channel/host_contract';
import { eventChannel, invokePlatform } from './platform_channel';

export type { AppLifecycleState };

const STATES: readonly string[] = ['resumed', 'inactive', 'paused'];

function isAppLifecycleState(v: unknown): v is AppLifecycleState {
  return typeof v === 'string' && STATES.includes(v);
}

const state = new BehaviorSubject<AppLifecycleState>('resumed');
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  eventChannel(LIFECYCLE_EVENTS)
    .receiveBroadcastStream()
    .subscribe({
      next: (v) => {
        if (isAppLifecycleState(v)) state.next(v);
        else console.warn('app lifecycle: dropped a malformed event', v);
      },
      // The host stream goes on after a host error.
      error: (e: unknown) => console.warn('app lifecycle: the host reported an error on its stream', e),
      complete: () => {
        listening = false;
      },
    });
  invokePlatform('currentLifecycle').then(
    (v) => {
      if (isAppLifecycleState(v)) state.next(v);
    },
    (e: unknown) => console.warn('app lifecycle: the host did not answer its state', e),
  );
}

/** Whether the app is in the foreground, as the host tells it. */
export const AppLifecycle = {
  get current(): AppLifecycleState {
    return state.value;
  },

  /** Every change of the app's state (not the current one). */
  get changes(): Observable<AppLifecycleState> {
    listen();
    return state.pipe(distinctUntilChanged(), skip(1));
  },

  /** The current state, then every change. */
  get states(): Observable<AppLifecycleState> {
    listen();
    return state.pipe(distinctUntilChanged());
  },
};
