// Follows whether the service can be reached. The platform's connectivity report is only a hint:
// a browser on a machine whose only network is loopback reports "offline" while the local service
// answers, and a phone may report a network that leads nowhere. So while the hint says offline, the
// service itself is asked on a slow cadence, and the app counts as offline only while it does not
// answer either. Loaded after the first frame: no start waits for it.
import { appStatePlatform } from '../platform/appState';
import { networkPlatform } from '../platform/network';
import { config } from '../config';
import { appActive, networkOnline } from './connectivity';
import { logError } from './log';

/** How often the service is asked while the platform reports no network. */
export const PROBE_INTERVAL_MS = 10_000;
/** A probe that has no answer by then counts as "cannot be reached". */
export const PROBE_TIMEOUT_MS = 5_000;

export interface ReachabilityDeps {
  /** Resolves true when the service answered (any answer), false when it could not be reached. */
  probe(): Promise<boolean>;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

/** The decision, apart from the platform: the hint and the probes' answers in, "reachable" out. */
export class Reachability {
  private hintOnline = true;
  private reachable = true;
  private timer: unknown = undefined;
  /** Counts hints, so a probe's answer that a newer hint overtook is dropped. */
  private generation = 0;
  private readonly deps: Required<ReachabilityDeps>;

  constructor(
    deps: ReachabilityDeps,
    private readonly onChange: (reachable: boolean) => void,
  ) {
    this.deps = { setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>), ...deps };
  }

  get isReachable(): boolean {
    return this.reachable;
  }

  /** The platform's report. Online is believed at once; offline is checked with the service. */
  hint(connected: boolean): void {
    this.generation += 1;
    this.hintOnline = connected;
    this.cancel();
    if (connected) this.set(true);
    else void this.check(this.generation);
  }

  /** Stops the probes. */
  dispose(): void {
    this.generation += 1;
    this.cancel();
  }

  private async check(generation: number): Promise<void> {
    const answered = await this.deps.probe().catch(() => false);
    if (generation !== this.generation || this.hintOnline) return;
    this.set(answered);
    this.timer = this.deps.setTimer(() => {
      this.timer = undefined;
      void this.check(generation);
    }, PROBE_INTERVAL_MS);
  }

  private set(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.onChange(reachable);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
  }
}

/**
 * Asks the service for anything at all: an answer of any status means it can be reached. The
 * request is opaque (no-cors), so it works for a service on another origin, carries nothing and
 * is never cached.
 */
export async function probeService(fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    await fetchImpl(config.serviceBaseUrl.replace(/\/+$/, '') + '/diffusion/api/camera_inter/', {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

let started: Promise<void> | null = null;

/** Starts following the platform's reports and the service; later calls share the first. */
export function startConnectivity(): Promise<void> {
  started ??= (async () => {
    try {
      const reachability = new Reachability({ probe: () => probeService() }, (reachable) => networkOnline.set(reachable));
      const [network, appState] = await Promise.all([networkPlatform(), appStatePlatform()]);
      await network.onChange((connected) => reachability.hint(connected));
      await appState.onChange((active) => appActive.set(active));
      reachability.hint(await network.connected());
      appActive.set(await appState.isActive());
    } catch (error) {
      // Without the reports the app behaves as before: always online, always in the foreground.
      logError('connectivity', 'startConnectivity', error);
    }
  })();
  return started;
}
