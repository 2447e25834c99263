/**
 * The app's link to the builder's hub: pings at start, on every return to the
 * foreground and every 30 minutes, takes the remote advertising settings from
 * the answers, and reports interstitial impressions with a signed request.
 * Nothing here ever throws to its caller: hub trouble is printed and ignored.
 */
import type { HubSettings } from '../config/app-config.ts';
import { followAppLifecycle, type AppLifecycleState, type LifecycleFollower } from '../platform/lifecycle.ts';
import { printLine } from '../platform/log.ts';
import { maskHubUrls, printableText } from '../platform/log-redaction.ts';
import { systemClock, systemTimers, type Clock, type TimerHandle, type Timeouts } from '../platform/timers.ts';
import { createHttpClient, HUB_REQUEST_TIMEOUT_MS, MAX_HUB_ANSWER_BYTES, withDeadline, type HttpClient } from './hub-http.ts';
import { signEvent } from './hub-signature.ts';
import { buildHubUrl, type QueryParams } from './hub-url.ts';
import { SingleSubscriptionStream } from './single-subscription-stream.ts';

export const HUB_PROTOCOL_VERSION = '3';
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const ADMOB_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';
export const REPING_INTERVAL_MS = 30 * 60 * 1000;

export interface HubClientDeps {
  /** A client for one request; pings take a fresh one each, event reports share one. */
  readonly newHttpClient: () => HttpClient;
  readonly now: Clock;
  readonly timers: Timeouts;
  /** Tells the state the app starts in (after the constructor has returned), then every change. */
  readonly observeLifecycle: (follower: LifecycleFollower) => void;
  readonly print: (line: string) => void;
  /** Uniform in [0, 1); a freshly seeded generator per draw is what Math.random gives. */
  readonly random: () => number;
  readonly subtle?: SubtleCrypto;
}

/** The part of the interstitial-ad manager the hub sets. */
export interface RemoteIntervalTarget {
  minIntervalMs: number;
}

export class HubNotInitializedError extends Error {
  constructor() {
    super('No initialized');
    this.name = 'HubNotInitializedError';
  }
}

export class HubAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubAnswerError';
  }
}

export function defaultHubClientDeps(): HubClientDeps {
  return {
    newHttpClient: createHttpClient,
    now: systemClock,
    timers: systemTimers,
    observeLifecycle: (follower) => void followAppLifecycle(follower),
    print: printLine,
    random: Math.random,
  };
}

export class HubClient {
  private static current: HubClient | undefined;

  /** The process-wide client: the one constructed last. */
  static instance(): HubClient {
    if (!HubClient.current) throw new HubNotInitializedError();
    return HubClient.current;
  }

  remoteAdsEnabled = true;
  /** Per-network overrides; nothing fills it, so every network follows `remoteAdsEnabled`. */
  readonly networkSwitches = new Map<string, boolean>();
  firstPingPending = true;
  resumedSincePing = false;
  readonly splashDelays = new SingleSubscriptionStream<number>();

  private pingTimer: TimerHandle | undefined = undefined;
  private inBackground = false;
  private readonly httpClient: HttpClient;

  constructor(
    readonly settings: HubSettings,
    readonly interstitials: RemoteIntervalTarget,
    private readonly deps: HubClientDeps = defaultHubClientDeps(),
  ) {
    this.httpClient = deps.newHttpClient();
    HubClient.current = this;
    deps.observeLifecycle({
      // Reported after the start ping has gone out: a page that starts hidden pauses as if it had
      // gone to the background just after the start, so no 30-minute pings run while nobody looks,
      // and the first ping once it is shown is a resume ping.
      start: (state) => {
        if (state === 'paused') this.onLifecycleChanged(state);
      },
      change: (state) => this.onLifecycleChanged(state),
    });
    void this.ping();
  }

  get hasPendingPing(): boolean {
    return this.pingTimer !== undefined;
  }

  /** Completes once the next ping is scheduled; never fails. */
  async ping(): Promise<void> {
    try {
      const query: QueryParams = [
        ['_v', HUB_PROTOCOL_VERSION],
        ['a', this.settings.hubAppId],
        ['l', this.takeFirstPingFlag()],
        ['f', this.takeResumedFlag()],
        ['_cb', String(Math.trunc(this.deps.now()))],
      ];
      const url = buildHubUrl(this.settings.baseUrl, PING_PATH, query);
      this.deps.print(`Ping url -> ${maskHubUrls(url)}`);
      // The hub sends its settings with error statuses too, so the status is not looked at.
      const body = await withDeadline(this.deps.timers, HUB_REQUEST_TIMEOUT_MS, async (signal) => {
        const response = await this.deps.newHttpClient().get(url, signal);
        return response.text(MAX_HUB_ANSWER_BYTES);
      });
      const answer: unknown = JSON.parse(body);
      this.deps.print(printableText(JSON.stringify(answer)));
      this.applyAnswer(answer);
    } catch (err) {
      this.deps.print(printableText(String(err)));
    }
    this.schedulePing();
  }

  /** Reports one interstitial impression; completes after sending or failing, never fails. */
  async reportAdEvent(): Promise<void> {
    try {
      const t = String(Math.trunc(this.deps.now()));
      const signedText = `${this.settings.hubAppId}:${t}:${ADMOB_NETWORK}:${IMPRESSION_EVENT}`;
      const signature = await signEvent(signedText, this.settings.apiKey, this.deps.subtle);
      const query: QueryParams = [
        ['_v', HUB_PROTOCOL_VERSION],
        ['a', this.settings.hubAppId],
        ['n', ADMOB_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
        ['_s', signature],
      ];
      const url = buildHubUrl(this.settings.baseUrl, EVENT_PATH, query);
      this.deps.print(`Report url -> ${maskHubUrls(url)}`);
      await withDeadline(this.deps.timers, HUB_REQUEST_TIMEOUT_MS, (signal) => this.httpClient.get(url, signal));
    } catch (err) {
      this.deps.print(printableText(String(err)));
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.inBackground = true;
      this.resumedSincePing = true;
      this.cancelPing();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  isNetworkEnabled(network: string): boolean {
    if (!this.remoteAdsEnabled) return false;
    return this.networkSwitches.get(network) ?? true;
  }

  private takeFirstPingFlag(): string {
    const flag = this.firstPingPending;
    this.firstPingPending = false;
    return flag ? '1' : '0';
  }

  private takeResumedFlag(): string {
    const flag = this.resumedSincePing;
    this.resumedSincePing = false;
    return flag ? '1' : '0';
  }

  /** Applies the remote settings in order; a bad value stops the ones after it. */
  private applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new HubAnswerError(`Hub answer is not a key-value object: ${JSON.stringify(answer)}`);
    }
    // Own keys only: a key such as "constructor" must not reach the prototype.
    const field = (key: string): unknown => (Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : undefined);

    const isEnabled = field('isEnabled');
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      this.remoteAdsEnabled = isEnabled;
    }

    const delay = field('interstitialDelay');
    if (delay != null) {
      this.interstitials.minIntervalMs = integerField('interstitialDelay', delay);
    }

    const min = field('splashDelayMin');
    const max = field('splashDelayMax');
    if (min != null && max != null) {
      const lo = integerField('splashDelayMin', min);
      const hi = integerField('splashDelayMax', max);
      if (hi < lo) throw new HubAnswerError(`"splashDelayMax" (${hi}) is smaller than "splashDelayMin" (${lo})`);
      this.splashDelays.add(lo + Math.floor(this.deps.random() * (hi - lo + 1)));
    }
  }

  private schedulePing(): void {
    // Overlapping pings each finish here; keeping only the newest timer keeps a single chain.
    this.cancelPing();
    // A ping that finishes after the app went to the background must not restart the chain there.
    if (this.inBackground) return;
    this.pingTimer = this.deps.timers.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  private cancelPing(): void {
    if (this.pingTimer !== undefined) this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

function describe(value: unknown): string {
  return `${Array.isArray(value) ? 'array' : typeof value} ${JSON.stringify(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): HubAnswerError {
  return new HubAnswerError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

function integerField(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}
