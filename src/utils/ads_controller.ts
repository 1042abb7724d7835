// Picks the ad unit for each load, with even chance between the two.
import { buildSettings } from '../platform/build_settings';

export class AdsController {
  private constructor() {}

  // Replaceable in tests; every read of adsCode draws anew.
  static random: () => number = Math.random;
  static units: () => readonly [string, string] = () => {
    const settings = buildSettings();
    return [settings.adUnitId1, settings.adUnitId2];
  };

  static get adsCode(): string {
    const [first, second] = AdsController.units();
    // Halves round away from zero: 0.5 and above pick the first unit.
    return Math.round(AdsController.random()) === 1 ? first : second;
  }
}
