/*
 * Holds the spoken count to the singular for 1 alone; 0 is plural.
 */
import { entryCount } from './texts';

test.each<[number, string]>([
  [0, '0 items'],
  [1, '1 item'],
  [2, '2 items'],
  [24, '24 items'],
])('a list of %i entries is said as "%s"', (count, said) => {
  expect(entryCount(count)).toBe(said);
});
