/*
 * Checks which of two ad units a random draw picks: 0.5 and above gives the first, anything lower
 * the second, and each read of adsCode draws again.
 */
import { AdsController } from '../ads_controller';

describe('ad unit choice', () => {
  const random = AdsController.random;
  const units = AdsController.units;
  // Both are static, so a replacement left in place would leak into later tests.
  afterEach(() => {
    AdsController.random = random;
    AdsController.units = units;
  });

  it.each([
    [0.5, 'R-M-100-1'],
    [0.9999, 'R-M-100-1'],
    [0.4999, 'R-M-100-2'],
    [0, 'R-M-100-2'],
  ])('a draw of %f picks %s', (draw, unit) => {
    AdsController.units = () => ['R-M-100-1', 'R-M-100-2'];
    AdsController.random = () => draw;
    expect(AdsController.adsCode).toBe(unit);
  });

  it('draws anew on every read', () => {
    AdsController.units = () => ['R-M-100-1', 'R-M-100-2'];
    const draws = [0.7, 0.2];
    AdsController.random = () => draws.shift() ?? 0;
    expect([AdsController.adsCode, AdsController.adsCode]).toEqual(['R-M-100-1', 'R-M-100-2']);
  });
});
