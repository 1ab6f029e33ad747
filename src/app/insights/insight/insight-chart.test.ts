import {
  bestSellers,
  defaultSeries,
  feedbackSummary,
  getInsightRequest,
  getPeriodText,
  scaleSeries,
  seriesFor,
  wholePercents,
} from './insight-chart';

const t = (key: string) => key.toUpperCase();

describe('getInsightRequest', () => {
  it.each([
    ['today', new Date(2026, 11, 24, 14, 30), { duration: 'hours', limit: 14 }],
    ['today', new Date(2026, 11, 24, 0, 10), { duration: 'hours', limit: 0 }],
    ['week', new Date(), { duration: 'days', limit: 7 }],
    ['month', new Date(), { duration: 'months', limit: 12 }],
    ['year', new Date(), { duration: 'years', limit: 12 }],
  ] as const)('%s at %s', (duration, now, expected) => {
    expect(getInsightRequest(duration, now)).toEqual(expected);
  });
});

describe('getPeriodText', () => {
  it.each([
    ['5', 'hours', '05:00'],
    ['13', 'hours', '13:00'],
    ['0', 'hours', '00:00'],
    [7, 'hours', '07:00'],
    ['1', 'months', 'JAN'],
    ['12', 'months', 'DEC'],
    ['0', 'months', 'JAN'],
    ['13', 'months', '13'],
    ['2026', 'years', '2026'],
    // A calendar date stays that date whatever the device's time zone (the unit tests run at UTC+14).
    ['2026-03-09', 'days', '09/03'],
    ['2026-12-31', 'days', '31/12'],
    [null, 'days', ''],
  ] as const)('%s (%s) reads %s', (period, duration, expected) => {
    expect(getPeriodText(period, duration, t)).toBe(expected);
  });
});

describe('scaleSeries', () => {
  const scale = (totals: unknown[]) =>
    scaleSeries(
      totals.map((total, i) => ({ period: String(i), total })),
      'hours',
      t,
    );

  it.each([
    // Sound already: five whole steps from the maximum.
    { totals: [100, 50], range: [100, 80, 60, 40, 20, 0], percents: [100, 50] },
    { totals: ['10', '10'], range: [10, 8, 6, 4, 2, 0], percents: [100, 100] },
    // Small figures: whole steps rising from 0, the top holding the maximum, never a negative step.
    { totals: [3, 1], range: [5, 4, 3, 2, 1, 0], percents: [60, 20] },
    { totals: [1], range: [5, 4, 3, 2, 1, 0], percents: [20] },
    { totals: [7, 3.5], range: [10, 8, 6, 4, 2, 0], percents: [70, 35] },
    { totals: [0, 0], range: [5, 4, 3, 2, 1, 0], percents: [0, 0] },
    { totals: [1234.5], range: [1235, 988, 741, 494, 247, 0], percents: [(100 * 1234.5) / 1235] },
    { totals: ['x', -4, 2], range: [5, 4, 3, 2, 1, 0], percents: [0, 0, 40] },
  ])('totals $totals', ({ totals, range, percents }) => {
    const series = scale(totals);
    expect(series.range).toEqual(range);
    series.bars.forEach((bar, i) => expect(bar.percent).toBeCloseTo(percents[i], 6));
    for (let i = 1; i < 6; i++) expect(series.range[i - 1]).toBeGreaterThan(series.range[i]);
  });

  it('labels bars by the period rule, in reply order', () => {
    const series = scaleSeries([{ period: '1' }, { period: '12' }], 'months', t);
    expect(series.bars.map((b) => b.date)).toEqual(['JAN', 'DEC']);
  });
});

describe('seriesFor', () => {
  it('draws no bars for a series the backend did not send, the default bars for an empty one', () => {
    expect(seriesFor(undefined, true, 'hours', t).bars).toEqual([]);
    expect(seriesFor([], false, 'hours', t)).toEqual(defaultSeries());
    expect(seriesFor([{ period: '2', total: 4 }], false, 'hours', t).bars).toEqual([{ date: '02:00', percent: 80 }]);
  });
});

describe('bestSellers', () => {
  it('keeps the six most sold, ties in reply order, missing counts as 0', () => {
    const counts = [5, 9, undefined, '7', 9, 'x', 1, 0, 3, 2];
    const products = counts.map((sells_count, id) => ({ id, sells_count }));
    expect(bestSellers(products).map((p) => p.id)).toEqual([1, 4, 3, 0, 8, 9]);
    expect(bestSellers(undefined)).toEqual([]);
  });
});

describe('feedbackSummary', () => {
  const options = [
    { rank: 1, title: 'Loved it' },
    { rank: 3, title: 'Okay' },
  ];

  it('groups by question, four options each, whole percentages per question', () => {
    const summary = feedbackSummary(
      [
        { feedback_question_id: 1, feedback_question_title: 'Food', rank: 1, total: 3 },
        { feedback_question_id: 2, feedback_question_title: 'Service', rank: 4, total: 2 },
        { feedback_question_id: 1, feedback_question_title: 'Food', rank: 2, total: 1 },
        { feedback_question_id: 1, feedback_question_title: 'Food', rank: 9, total: 5 },
      ],
      options,
    )!;
    expect(summary.total).toBe(6);
    expect(summary.data.map((q) => q.feedback_question_title)).toEqual(['Food', 'Service']);
    const food = summary.data[0].options;
    expect(food.map((o) => [o.rank, o.title, o.total, o.percent])).toEqual([
      [1, 'Loved it', 3, '75'],
      [2, 'Good', 1, '25'],
      [3, 'Okay', 0, '0'],
      [4, 'Not Good', 0, '0'],
    ]);
    expect(summary.data[1].options.map((o) => o.percent)).toEqual(['0', '0', '0', '100']);
  });

  it('is absent without rows', () => {
    expect(feedbackSummary([], options)).toBeNull();
    expect(feedbackSummary(undefined, options)).toBeNull();
  });

  it.each([
    [
      [1, 1, 1, 0],
      [34, 33, 33, 0],
    ],
    [
      [2, 1, 0, 0],
      [67, 33, 0, 0],
    ],
    [
      [1, 1, 1, 1],
      [25, 25, 25, 25],
    ],
    [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      [1, 2, 3, 7],
      [8, 15, 23, 54],
    ],
  ])('percentages of %j add up to 100: %j', (counts, expected) => {
    expect(wholePercents(counts)).toEqual(expected);
  });
});
