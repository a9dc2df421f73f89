// The module's account screens against the simulator's account world, in process: one host per
// test, the platform's own error shapes, and a record of every route the screens open or close.
import { vi } from 'vitest';
import { memoryBackend } from '@simulator/host/host_storage';
import type { HostServices } from '@simulator/host/host_services';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import type { AccountWorldSeed } from '@simulator/world/accounts/account_seed';
import { accountStoreOf } from '@simulator/world/accounts/install_accounts';
import type { AccountStore } from '@simulator/world/accounts/account_store';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { setPlatform } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { LoadNativeManager } from '@velk_configure/language_convert';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VLRouter } from '@velk_router/vl_router';
import { UserInfoSync, VelkDoverUserInfo } from '@velk_user/index';

export type SimPlatform = 'ios' | 'android';

/**
 * One recorded route opening. `params` is null when the screen passed none, and `popPages` is
 * present only when it was given.
 */
interface Opened {
  url: string;
  params: Record<string, unknown> | null;
  popPages?: readonly string[];
}

export interface AccountTestHost {
  host: SimHost;
  services: HostServices;
  store: AccountStore;
  opened: Opened[];
  /**
   * One entry for each close, in order; a close without `popPages` is recorded as undefined, so
   * the length still counts the closes.
   */
  closed: (readonly string[] | undefined)[];
  /** Lets queued channel messages, host callbacks and their follow-ups go through. */
  settle(rounds?: number): Promise<void>;
  /** Names of the host calls made on a channel plug-in ("progress.showError", …). */
  hostCalls(method: string): unknown[];
}

/**
 * Each round waits for one zero-length timer, which also lets the promise callbacks queued before
 * it run. Several rounds are needed because a reply may start another call. Work behind a longer
 * timer is not waited for.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Builds the whole chain from channel to user info and returns once the user info has been synced.
 * Call stopAccountHost after the test, as it leaves spies, a messenger and the platform setting
 * behind.
 */
export async function startAccountHost(
  platform: SimPlatform,
  seed: Partial<AccountWorldSeed> = {},
  { signedIn = true }: { signedIn?: boolean } = {},
): Promise<AccountTestHost> {
  setPlatform(platform);
  // These three keep state between tests, so they are cleared before the new host is connected and
  // listening starts.
  VelkProxyExtension.resetForTest();
  VelkEventBus.resetForTest();
  VelkDoverUserInfo.resetForTest();
  const peer = connectInProcess();
  const host = new SimHost({ platform, language: 'en' });
  const services = installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', peer);
  VelkProxyManager.startListen();
  LoadNativeManager.setLoader((name) => services.texts.libraries().open(name));
  const store = accountStoreOf(host);
  // Signed out is only a default here: the seed is spread last, so a `signedIn` in the seed wins
  // over the null.
  store.reset(signedIn ? seed : { signedIn: null, ...seed });
  // Runs after the store is seeded, so that the shared user info starts from this test's accounts.
  await UserInfoSync.asyncData(VelkDoverUserInfo.shared);
  const opened: Opened[] = [];
  const closed: (readonly string[] | undefined)[] = [];
  // Replaces the router calls, so no route is really opened or closed; tests read what the screens
  // asked for from the two lists.
  vi.spyOn(VLRouter, 'openURL').mockImplementation((url, o = {}) => {
    opened.push({ url, params: o.params ?? null, ...(o.popPages ? { popPages: o.popPages } : {}) });
  });
  vi.spyOn(VLRouter, 'close').mockImplementation((_c, o = {}) => void closed.push(o.popPages));
  return {
    host,
    services,
    store,
    opened,
    closed,
    settle,
    // Matches the method name exactly and gives the logged arguments of each entry, oldest first
    // if the log is in call order.
    hostCalls: (method) => host.log.filter((e) => e.method === method).map((e) => e.args),
  };
}

/**
 * Restores all spies, including those a test file set itself, such as a silenced console.log, then
 * removes the messenger and resets the platform.
 */
export function stopAccountHost(): void {
  vi.restoreAllMocks();
  installMessenger(null);
  setPlatform('other');
}
