/** Holds ad units of the third kind; each is started once when it is added. */
import type { ExtraAdUnit } from '../../config/ad-units.ts';

export class ExtraAdHolder {
  readonly units: ExtraAdUnit[] = [];

  add(unit: ExtraAdUnit): void {
    this.units.push(unit);
    unit.start();
  }
}
