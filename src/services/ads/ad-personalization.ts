/**
 * The ad-personalisation decision. There is no consent dialogue, so it
 * resolves to false and every ad request asks for non-personalised ads.
 */
export class AdPersonalization {
  private decision: Promise<boolean> | undefined;

  /** Resolves once per process; later calls share the first decision. */
  resolve(): Promise<boolean> {
    this.decision ??= Promise.resolve(false);
    return this.decision;
  }
}
