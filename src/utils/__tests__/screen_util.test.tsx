import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenUtilInit, sizesFor, useSizes, type MetricsSource, type WindowMetrics } from '../screen_util';

describe('design units', () => {
  it.each([
    [375, 812, 30, 14],
    [360, 640, 30 * (700 / 812), 14 * (360 / 375)],
    [412, 915, 30 * (915 / 812), 14 * (412 / 375)],
  ])('a %i × %i window: height 30 is %f, font 14 is %f', (width, height, h30, sp14) => {
    const sizes = sizesFor({ width, height });
    expect(sizes.h(30)).toBeCloseTo(h30, 10);
    expect(sizes.sp(14)).toBeCloseTo(sp14, 10);
    expect(sizes.w(375)).toBeCloseTo(width, 10);
  });

  it('matches the rounded examples', () => {
    expect(sizesFor({ width: 360, height: 640 }).h(30)).toBeCloseTo(25.862, 3);
    expect(sizesFor({ width: 360, height: 640 }).sp(14)).toBeCloseTo(13.44, 10);
    expect(sizesFor({ width: 412, height: 915 }).h(30)).toBeCloseTo(33.805, 3);
    expect(sizesFor({ width: 412, height: 915 }).sp(14)).toBeCloseTo(15.381, 3);
  });
});

describe('adaptation wrapper', () => {
  function fakeWindow(initial: WindowMetrics | null) {
    let current = initial;
    const listeners = new Set<() => void>();
    const source: MetricsSource = {
      get: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const change = (next: WindowMetrics) =>
      act(() => {
        current = next;
        listeners.forEach((listener) => listener());
      });
    return { source, change };
  }

  let builds = 0;
  let renders = 0;
  function Screen() {
    renders += 1;
    return <Text>{`font ${useSizes().sp(14).toFixed(3)}`}</Text>;
  }
  const builder = () => {
    builds += 1;
    return <Screen />;
  };

  beforeEach(() => {
    builds = 0;
    renders = 0;
  });

  it('shows nothing before the first reading', () => {
    const { source } = fakeWindow(null);
    render(<ScreenUtilInit builder={builder} metrics={source} />);
    expect(screen.toJSON()).toBeNull();
    expect(builds).toBe(0);
  });

  it('rebuilds only when the width or the height changes', () => {
    const { source, change } = fakeWindow({ width: 375, height: 812, fontScale: 1 });
    render(<ScreenUtilInit builder={builder} metrics={source} />);
    expect(screen.getByText('font 14.000')).toBeTruthy();
    expect([builds, renders]).toEqual([1, 1]);

    change({ width: 375, height: 812, fontScale: 1.3 });
    change({ width: 375, height: 812, fontScale: 1.3, scale: 3 });
    expect([builds, renders]).toEqual([1, 1]);

    change({ width: 412, height: 812, fontScale: 1.3 });
    expect(screen.getByText('font 15.381')).toBeTruthy();
    expect([builds, renders]).toEqual([2, 2]);

    change({ width: 412, height: 500 });
    expect([builds, renders]).toEqual([3, 3]);
  });
});
