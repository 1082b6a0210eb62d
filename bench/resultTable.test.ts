/*
 * Checks the last two cells of benchmark table rows, the floor's figure and the app's multiple of
 * it, using generated results. All cases share one results object, changed once before they run.
 * Each builds its rows afresh and picks one by its exact measure text, so rewording a measure
 * breaks its case.
 */
import { coldLoadRows, firstCardRows, stepRows } from './resultTable';
import { benchResults, timed } from './sampleResults';

describe('the floor beside the plain page', () => {
  const results = benchResults(300);
  // The floor's other step, far from the dialog's figures at the same speed.
  const floorItemPage = results.steps.find(
    (result) => result.label === 'floor' && result.step === 'itemPage' && result.cpuSlowdown === 4,
  )!;
  Object.assign(floorItemPage, timed('floor', 4, 1000));

  test.each<
    [
      what: string,
      rows: () => readonly (string | undefined)[][],
      measure: string,
      floor: string,
      ratio: string,
    ]
  >([
    [
      'a step: the same step, at the same speed',
      () => stepRows(results),
      '"Get That Item" → dialog shown (nearly opaque), CPU ×4, median (range)',
      '250 ms (225 ms–275 ms)',
      '1.20×',
    ],
    [
      "a step's main thread",
      () => stepRows(results),
      'Main thread busy from "Get That Item" to the dialog, CPU ×4, median (range)',
      '125 ms (113 ms–138 ms)',
      '1.20×',
    ],
    [
      'the cold load at full speed',
      () => coldLoadRows(results),
      'Cold load of /catalogue → first picture painted, CPU ×1, median (range)',
      '10.0 ms (9.00 ms–11.0 ms)',
      '30.00×',
    ],
    [
      "the first card's phases",
      () => firstCardRows(results),
      'Phases in ms, 10,000 entries, CPU ×4: press → request sent / response / → first picture in the page / → painted',
      '63 / 1 / 125 / 2',
      '',
    ],
  ])('%s', (_, rows, measure, floor, ratio) => {
    // A missing row leaves `row` undefined, so the comparison below fails. The slice drops row,
    // measure, app, baseline and ratio.
    const row = rows().find((cells) => cells[1] === measure);
    expect(row?.slice(5)).toEqual([floor, ratio]);
  });

  test('a row with no floor result to set against fails loudly', () => {
    // Filters into a copy, because the cases above read the floor steps from the shared `results`.
    const withoutFloor = { ...results, steps: results.steps.filter((s) => s.label !== 'floor') };
    expect(() => stepRows(withoutFloor)).toThrow('No floor result at CPU ×1.');
  });
});
