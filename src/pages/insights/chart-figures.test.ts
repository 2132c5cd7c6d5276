/*
 * Checks how figureRows pairs labels with figures and rounds their shares.
 */
import { describe, expect, it } from 'vitest';
import { figureRows } from './chart-figures.ts';

describe('figureRows', () => {
  it('gives each label its figure and its rounded share of the whole', () => {
    expect(figureRows(['Male', 'Female'], [1, 2])).toEqual([
      { label: 'Male', value: 1, share: '33%' },
      { label: 'Female', value: 2, share: '67%' },
    ]);
  });

  // A total of 0 takes the '0%' branch, since dividing 0 by 0 would print "NaN%".
  it('reads a missing figure as 0, and every share of an empty chart as 0%', () => {
    expect(figureRows(['15-24', '25-34'], [])).toEqual([
      { label: '15-24', value: 0, share: '0%' },
      { label: '25-34', value: 0, share: '0%' },
    ]);
  });
});
