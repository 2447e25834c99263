/**
 * What the root app provides to every page: the configuration, the navigator,
 * the page builders, the navigation gate and the banner manager, plus the page's own place in the
 * stack. Each hook throws when used outside its provider, so a page drawn in
 * the wrong place fails loudly instead of reading a stale or empty value.
 */
import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import type { Activity } from '../config/activities.ts';
import type { AppConfig } from '../config/app-config.ts';
import type { NavigatorHandle, PageBuilders, PageContext, PageEntry } from '../config/page-context.ts';
import type { BannerAdManager } from '../services/ads/banner-ad-manager.ts';

export class MissingProviderError extends Error {
  constructor(hook: string, provider: string) {
    super(`${hook}() was called outside ${provider}`);
    this.name = 'MissingProviderError';
  }
}

/** The navigator as pages use it; the root app's page stack implements it. */
export interface PageNavigator extends NavigatorHandle {
  /** A back step that closes something inside the page (its drawer) before the page; returns its removal. */
  addLocalHistoryEntry(onRemove: () => void): () => void;
}

/** The navigation gate as pages use it; the root app's gate implements it. */
export interface ActivityNavigation {
  /** Runs `action` (the navigation to `target`) unless an interceptor takes it over. */
  navigate(target: Activity, action: () => void): Promise<void>;
}

interface AppScope {
  readonly config: AppConfig;
  readonly navigator: PageNavigator;
  readonly pages: PageBuilders;
  readonly gate: ActivityNavigation;
  /** The process-wide banner manager, which every page's banner strip asks. */
  readonly banners: BannerAdManager;
}

/** The page's own place in the navigator. */
export interface PageScope {
  readonly entry: PageEntry;
  /** Position in the stack; 0 is the first page. */
  readonly index: number;
  readonly isTop: boolean;
  /** Values the page keeps while it lives (scroll positions, by storage key). */
  readonly storage: Map<string, unknown>;
}

const AppScopeContext = createContext<AppScope | null>(null);
const PageScopeContext = createContext<PageScope | null>(null);

export function AppScopeProvider({ children, ...scope }: AppScope & { children: ReactNode }): ReactElement {
  const { config, navigator, pages, gate, banners } = scope;
  const value = useMemo(() => ({ config, navigator, pages, gate, banners }), [config, navigator, pages, gate, banners]);
  return <AppScopeContext.Provider value={value}>{children}</AppScopeContext.Provider>;
}

export function PageScopeProvider({ scope, children }: { scope: PageScope; children: ReactNode }): ReactElement {
  return <PageScopeContext.Provider value={scope}>{children}</PageScopeContext.Provider>;
}

function useAppScope(hook: string): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new MissingProviderError(hook, 'RootApp');
  return scope;
}

export function useAppConfig(): AppConfig {
  return useAppScope('useAppConfig').config;
}

export function useNavigator(): PageNavigator {
  return useAppScope('useNavigator').navigator;
}

export function useNavigationGate(): ActivityNavigation {
  return useAppScope('useNavigationGate').gate;
}

export function useBannerAdManager(): BannerAdManager {
  return useAppScope('useBannerAdManager').banners;
}

export function usePageContext(): PageContext {
  const { config, navigator, pages } = useAppScope('usePageContext');
  return useMemo(() => ({ config, navigator, pages }), [config, navigator, pages]);
}

export function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new MissingProviderError('usePageScope', 'a navigator page');
  return scope;
}
