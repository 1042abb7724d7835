// Picks the ad unit for each load, with even chance between the two.

export class AdsController {
  private constructor() {}

  // Replaceable in tests; every read of adsCode draws anew.
  static random: () => number = Math.random;
  // The build's two ad units, which main hands over at start.
  static units: () => readonly [string, string] = () => {
    throw new Error('AdsController.units is not set: main sets it from the build settings');
  };

  static get adsCode(): string {
    const [first, second] = AdsController.units();
    // Halves round away from zero: 0.5 and above pick the first unit.
    return Math.round(AdsController.random()) === 1 ? first : second;
  }
}
