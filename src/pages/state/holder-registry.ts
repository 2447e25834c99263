/**
 * The page's state holders, looked up by type. Each is made on its first
 * look-up and closed with the registry.
 */
/** What the registry needs of a holder. */
export interface ClosableHolder {
  close(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<H> = abstract new (...args: any[]) => H;

export interface HolderProvision<H extends ClosableHolder> {
  readonly type: HolderType<H>;
  readonly create: () => H;
}

export function provideHolder<H extends ClosableHolder>(type: HolderType<H>, create: () => H): HolderProvision<H> {
  return { type, create };
}

export class UnknownHolderError extends Error {
  constructor(type: { name: string }) {
    super(`No ${type.name} is provided to this part of the page`);
    this.name = 'UnknownHolderError';
  }
}

export class HolderRegistry {
  private readonly factories = new Map<HolderType<unknown>, () => ClosableHolder>();
  private readonly made = new Map<HolderType<unknown>, ClosableHolder>();
  private isClosed = false;

  constructor(provisions: readonly HolderProvision<ClosableHolder>[]) {
    for (const p of provisions) this.factories.set(p.type, p.create);
  }

  get<H extends ClosableHolder>(type: HolderType<H>): H {
    const existing = this.made.get(type);
    if (existing) return existing as H;
    const create = this.factories.get(type);
    if (!create) throw new UnknownHolderError(type);
    const holder = create();
    // A look-up after closing still gets a holder, closed at once, so late callbacks do nothing.
    if (this.isClosed) holder.close();
    this.made.set(type, holder);
    return holder as H;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  close(): void {
    this.isClosed = true;
    for (const holder of this.made.values()) holder.close();
  }
}
