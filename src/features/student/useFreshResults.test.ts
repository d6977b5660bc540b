/*
 * Checks which overlapping runs may show their result. Each call of `result.current` starts a run
 * with the next number, and `accept` compares that number with the last one shown for the part.
 * Signing out, changing student or unmounting refuses the runs still open.
 */
import { renderHook } from '@testing-library/react-native';

import { useFreshResults } from './useFreshResults';

/**
 * The signed-in id is a prop, so that a test can change the student by rendering again.
 */
function setUp(signedIn: string | null) {
  return renderHook(({ id }: { id: string | null }) => useFreshResults(id), {
    initialProps: { id: signedIn },
  });
}

// The runs are numbered 1 and 2. Once 2 is shown, 1 is lower and is refused.
test('a run started earlier never replaces the result of a run started later', () => {
  const { result } = setUp('ana');
  const earlier = result.current('ana');
  const later = result.current('ana');
  expect(later.accept()).toBe(true);
  expect(earlier.accept()).toBe(false);
});

test('a run that completes first is shown, and the later one after it', () => {
  const { result } = setUp('ana');
  const earlier = result.current('ana');
  const later = result.current('ana');
  expect(earlier.accept()).toBe(true);
  expect(later.accept()).toBe(true);
});

// Starting a run does not hold back the others; only an accepted result does.
test('a later run that showed nothing leaves the earlier one free to show its result', () => {
  const { result } = setUp('ana');
  const earlier = result.current('ana');
  result.current('ana'); // failed: never accepted
  expect(earlier.accept()).toBe(true);
});

test('parts are told apart: a later list does not hold back an earlier map', () => {
  const { result } = setUp('ana');
  const earlier = result.current('ana');
  const later = result.current('ana');
  expect(later.accept('trainings')).toBe(true);
  expect(earlier.accept('progress')).toBe(true);
  expect(earlier.accept('trainings')).toBe(false);
});

test.each([
  ['another student signs in', 'bruno'],
  ['the student logs out', null],
])('a result computed for a student is dropped once %s', (_, next) => {
  // The run keeps the id it was started for, and `accept` compares it with the id of the latest
  // render.
  const { result, rerender } = setUp('ana');
  const run = result.current('ana');
  rerender({ id: next });
  expect(run.accept()).toBe(false);
});

test('nothing is shown after the screen is gone', () => {
  const { result, unmount } = setUp('ana');
  const run = result.current('ana');
  unmount();
  expect(run.accept()).toBe(false);
});
