/**
 * Which stored build answers what, when several builds of the app are stored
 * side by side (one shell cache each): a launch gets the newest complete build,
 * a page keeps getting the files of the build it was launched with, and a
 * newly installed build takes over as soon as no page of another build is
 * open. Pure rules; the worker supplies the records and carries them out.
 */
import { PrecacheRoutes, type PrecacheManifest } from './precache.ts';

/** Written into a build's shell cache once every file of it is stored: the build is complete. */
export interface BuildRecord extends PrecacheManifest {
  /** The worker scope the build belongs to (another app on the same origin has caches of its own). */
  readonly scope: string;
  /** When its install finished, in ms since the epoch: the newest complete build is the one installed last. */
  readonly installedAt: number;
}

export function isBuildRecord(value: unknown): value is BuildRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.version === 'string' &&
    typeof v.scope === 'string' &&
    typeof v.installedAt === 'number' &&
    Array.isArray(v.files) &&
    v.files.every((f) => typeof f === 'string')
  );
}

/** The stored builds of one scope, and the build each open page was launched with. */
export class StoredBuilds {
  private readonly routes = new Map<string, PrecacheRoutes>();
  private readonly newestFirst: readonly BuildRecord[];
  /** Page (client id) → version of the build it was launched with. */
  private readonly pageBuilds: Map<string, string>;

  constructor(records: readonly BuildRecord[], scope: string, pages: ReadonlyMap<string, string>) {
    this.newestFirst = records.filter((r) => r.scope === scope).sort((a, b) => b.installedAt - a.installedAt);
    for (const r of this.newestFirst) this.routes.set(r.version, new PrecacheRoutes(r, scope));
    this.pageBuilds = new Map(pages);
  }

  get pages(): ReadonlyMap<string, string> {
    return this.pageBuilds;
  }

  /** A page was launched with build `version`. */
  notePage(clientId: string, version: string): void {
    this.pageBuilds.set(clientId, version);
  }

  /** What a launch runs: the newest complete build. */
  newest(): BuildRecord | undefined {
    return this.newestFirst[0];
  }

  has(version: string): boolean {
    return this.routes.has(version);
  }

  /**
   * The build whose stored copy answers a request for `url` from `clientId`:
   * the build that page was launched with, when it has the file; otherwise the
   * newest build that has it (a worker started by a page's own worker, whose
   * requests carry an id of their own; the names of built chunks are unique).
   */
  buildFor(url: string, clientId: string | undefined): string | undefined {
    const request = { url, mode: 'no-cors' as RequestMode, method: 'GET' };
    const own = clientId ? this.pageBuilds.get(clientId) : undefined;
    if (own && this.routes.get(own)?.route(request)) return own;
    return this.newestFirst.find((r) => this.routes.get(r.version)!.route(request))?.version;
  }

  /**
   * True when build `version` may take over now: every open page (but
   * `leaving`, which is closing) was launched with it. A page whose build is
   * not known counts as one of another build.
   */
  mayTakeOver(version: string, openPages: readonly string[], leaving?: string): boolean {
    return openPages.every((id) => id === leaving || this.pageBuilds.get(id) === version);
  }

  /**
   * Builds that nothing needs any more once build `active` is in charge: older
   * than it, and no open page was launched with them.
   */
  unused(active: string, openPages: readonly string[]): string[] {
    const activeRecord = this.newestFirst.find((r) => r.version === active);
    if (!activeRecord) return [];
    const inUse = new Set(openPages.map((id) => this.pageBuilds.get(id)));
    return this.newestFirst.filter((r) => r.version !== active && r.installedAt <= activeRecord.installedAt && !inUse.has(r.version)).map((r) => r.version);
  }
}
