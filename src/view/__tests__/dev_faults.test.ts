// A fault between the web view and the app's rules: loud in development, quiet in a release.
import { devFault } from '../dev_faults';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('stops a development build with the error, thrown outside the caller, whose answer stands', () => {
  expect(() => devFault('the two sides disagree', true)).not.toThrow();
  expect(() => jest.runOnlyPendingTimers()).toThrow('the two sides disagree');
});

it('lets a release go on', () => {
  devFault('the two sides disagree', false);
  expect(jest.getTimerCount()).toBe(0);
});

it('is loud in the tests, which run as a development build', () => {
  devFault('the two sides disagree');
  expect(() => jest.runOnlyPendingTimers()).toThrow('the two sides disagree');
});
