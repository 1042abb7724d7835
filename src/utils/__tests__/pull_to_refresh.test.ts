import { pullMayStart, type PageScrollState } from '../pull_to_refresh';
import table from './pull_cases.json';

type Case = {
  name: string;
  enabled: boolean;
  viewScrollY: number;
  page: PageScrollState | null;
  touch: [number, number];
  start: boolean;
};

describe('pullMayStart', () => {
  it.each((table.cases as Case[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(pullMayStart({ enabled: c.enabled, viewScrollY: c.viewScrollY, page: c.page, touch: { x: c.touch[0], y: c.touch[1] } })).toBe(c.start);
  });
});
