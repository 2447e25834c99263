/**
 * Test ads for the browser build: a full-screen overlay labelled "Test ad"
 * with a close button for interstitials, and a labelled 320×50 box for
 * banners. No network is contacted.
 *
 * Test builds can steer it from page script:
 * `window.__TEST_ADS__ = { failNextShow: true, failNextLoad: true, loadDelayMs: 0 }`.
 * The flags are one-shot: each is cleared when it has been used.
 */
import {
  AdError,
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerListener,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from './ads-sdk.ts';
import { systemTimers, type Timeouts } from '../timers.ts';

export interface TestAdsOptions {
  failNextShow?: boolean;
  failNextLoad?: boolean;
  loadDelayMs?: number;
}

declare global {
  interface Window {
    __TEST_ADS__?: TestAdsOptions;
  }
}

/** A simulated network round trip, so the "still loading" path is exercised by hand too. */
export const DEFAULT_LOAD_DELAY_MS = 300;

export interface TestAdsEnvironment {
  readonly document: () => Document;
  /** Mutable options; flags are cleared on use. */
  readonly options: () => TestAdsOptions;
  readonly timers: Timeouts;
}

function browserEnvironment(): TestAdsEnvironment {
  const fallback: TestAdsOptions = {};
  return {
    document: () => document,
    options: () => (__TEST_HOOKS__ && typeof window !== 'undefined' ? (window.__TEST_ADS__ ??= {}) : fallback),
    timers: systemTimers,
  };
}

function takeFlag(options: TestAdsOptions, flag: 'failNextShow' | 'failNextLoad'): boolean {
  const set = options[flag] === true;
  if (set) options[flag] = false;
  return set;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const LABEL_STYLE = 'background:#fbbc04;color:#000;font:bold 12px/1.4 sans-serif;padding:1px 6px;border-radius:2px;';

class TestInterstitialAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  private used = false;
  /** Closes the overlay while it is up. */
  private close: (() => void) | undefined;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly env: TestAdsEnvironment,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    const doc = this.env.document();
    if (this.used) return this.failLater(new AdError('already-used', 'The test interstitial was already shown'));
    this.used = true;
    if (takeFlag(this.env.options(), 'failNextShow')) return this.failLater(new AdError('show-failed', 'Test interstitial failed to show'));

    const overlay = el(
      doc,
      'div',
      'position:fixed;inset:0;z-index:2147483647;background:#202124;color:#fff;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;gap:12px;font:16px sans-serif;',
    );
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.dataset.testid = 'test-interstitial';
    overlay.append(
      el(doc, 'span', `${LABEL_STYLE}position:absolute;top:12px;left:12px;`, 'Test ad'),
      el(doc, 'strong', 'font-size:24px;', 'Interstitial'),
      el(doc, 'span', 'font-size:12px;opacity:0.7;word-break:break-all;padding:0 24px;', this.adUnitId),
    );
    const close = el(doc, 'button', 'position:absolute;top:8px;right:8px;width:44px;height:44px;font-size:20px;border-radius:22px;border:0;', '✕');
    close.setAttribute('aria-label', 'Close ad');
    // The page under the ad must take no focus, keys or taps while it is up: a tile reached with
    // the keyboard would start a navigation under the ad and drop the one the ad is holding.
    const covered = Array.from(doc.body.children).filter((node) => !node.hasAttribute('inert'));
    for (const node of covered) node.setAttribute('inert', '');
    this.close = () => {
      this.close = undefined;
      overlay.remove();
      for (const node of covered) node.removeAttribute('inert');
      this.callbacks?.onDismissed(this);
    };
    close.addEventListener('click', () => this.close?.());
    overlay.append(close);
    doc.body.append(overlay);
    close.focus();
    this.callbacks?.onImpression(this);
  }

  /** Back closes the test ad as its close button does. */
  back(): void {
    this.close?.();
  }

  dispose(): void {
    this.callbacks = undefined;
  }

  private failLater(error: AdError): void {
    // SDKs report show failures asynchronously; callers must not depend on the order.
    this.env.timers.setTimeout(() => this.callbacks?.onFailedToShow(this, error), 0);
  }
}

class TestBannerAd implements BannerAd {
  private loaded = false;
  private container: HTMLElement | undefined;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly listener: BannerListener,
    private readonly env: TestAdsEnvironment,
  ) {}

  load(): void {
    this.env.timers.setTimeout(() => {
      if (this.disposed) return;
      this.loaded = true;
      this.render();
    }, this.env.options().loadDelayMs ?? DEFAULT_LOAD_DELAY_MS);
  }

  attach(container: HTMLElement): void {
    this.container = container;
    this.render();
  }

  dispose(): void {
    this.disposed = true;
    this.container?.replaceChildren();
    this.container = undefined;
  }

  private render(): void {
    const container = this.container;
    if (!this.loaded || !container || this.disposed) return;
    const doc = container.ownerDocument;
    const box = el(
      doc,
      'div',
      `box-sizing:border-box;width:${this.size.width}px;height:${this.size.height}px;background:#f1f3f4;color:#202124;` +
        'border:1px dashed #5f6368;display:flex;align-items:center;gap:8px;padding:0 8px;font:12px sans-serif;overflow:hidden;',
    );
    box.dataset.testid = 'test-banner';
    box.setAttribute('aria-label', 'Test ad');
    box.append(el(doc, 'span', LABEL_STYLE, 'Test ad'), el(doc, 'span', 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;', `Banner ${this.size.width}×${this.size.height}`));
    container.replaceChildren(box);
    this.listener.onImpression?.();
  }
}

export class TestAdsSdk implements AdsSdk {
  readonly servesAds = true;
  constructor(private readonly env: TestAdsEnvironment = browserEnvironment()) {}

  async initialize(): Promise<void> {}

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const options = this.env.options();
    this.env.timers.setTimeout(() => {
      if (takeFlag(this.env.options(), 'failNextLoad')) callbacks.onFailedToLoad(new AdError('no-fill', 'Test interstitial failed to load'));
      else callbacks.onLoaded(new TestInterstitialAd(adUnitId, request, this.env));
    }, options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS);
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerListener): BannerAd {
    return new TestBannerAd(adUnitId, size, request, listener, this.env);
  }
}
