/*
 * Pins the results of the functions behind the insight charts: what is requested for a duration,
 * how a period is labelled, how totals become an axis and bar heights, and how products and
 * feedback are ranked and summed. Inputs are literal rows, often with strings, missing values or
 * junk as totals. The tests share no changing state except the time-zone one, which alters the
 * process environment and must put it back.
 */
import {
  bestSellers,
  defaultSeries,
  feedbackSummary,
  fixTo,
  getInsightRequest,
  getPeriodText,
  scaleSeries,
  seriesFor,
  wholePercents,
} from './insight-chart';

/**
 * Takes the place of the translator: upper-case labels such as JAN show that the text went through
 * it.
 */
const t = (key: string) => key.toUpperCase();

describe('getInsightRequest', () => {
  // Only 'today' depends on the clock: its limit is the current hour, 14 at 14:30 and 0 at 00:10.
  // The other limits are fixed, so any date will do. Month index 11 is December.
  it.each([
    ['today', new Date(2026, 11, 24, 14, 30), { duration: 'hours', limit: 14 }],
    ['today', new Date(2026, 11, 24, 0, 10), { duration: 'hours', limit: 0 }],
    ['week', new Date(), { duration: 'days', limit: 7 }],
    ['month', new Date(), { duration: 'months', limit: 12 }],
    ['year', new Date(), { duration: 'years', limit: 12 }],
  ] as const)('%s at %s', (duration, now, expected) => {
    expect(getInsightRequest(duration, now)).toEqual(expected);
  });

  // The hour of the device's wall clock, in whichever zone the device is (not the suite's own).
  it.each(['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('today in %s', (zone) => {
    const suiteZone = process.env['TZ'];
    // Node applies a new TZ to dates from here on. In Asia/Kolkata 14:30 is 09:00 UTC, so an hour
    // taken in UTC would give 9 instead of 14.
    process.env['TZ'] = zone;
    try {
      expect(getInsightRequest('today', new Date(2026, 11, 24, 14, 30)).limit).toBe(14);
      expect(getInsightRequest('today', new Date(2026, 11, 24, 0, 10)).limit).toBe(0);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (suiteZone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = suiteZone;
    }
  });
});

describe('getPeriodText', () => {
  // Months count from 1, yet 0 also reads as JAN, and 13 comes back unchanged. Hours are padded to
  // two digits, days read day/month, and a null period gives an empty text.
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
  // Periods are just the row indexes and the duration is fixed, so the cases differ only in their
  // totals and in the kind of axis.
  const scale = (totals: unknown[], kind: 'count' | 'money') =>
    scaleSeries(
      totals.map((total, i) => ({ period: String(i), total })),
      'hours',
      t,
      kind,
    );

  // Numeric strings count as numbers; 'x' and -4 draw as 0. When every total is 0 the percentages
  // are 0 too, not the NaN that dividing by the largest would give.
  it.each([
    // Counts: the largest total and fifths of it, each fixed to 2 decimals.
    { totals: [3, 1], range: [3, 2.4, 1.8, 1.2, 0.6, 0], percents: [100, 100 / 3] },
    { totals: [100, 50], range: [100, 80, 60, 40, 20, 0], percents: [100, 50] },
    { totals: ['10', '10'], range: [10, 8, 6, 4, 2, 0], percents: [100, 100] },
    { totals: [7], range: [7, 5.6, 4.2, 2.8, 1.4, 0], percents: [100] },
    { totals: [1], range: [1, 0.8, 0.6, 0.4, 0.2, 0], percents: [100] },
    { totals: [0, 0], range: [0, 0, 0, 0, 0, 0], percents: [0, 0] },
    { totals: ['x', -4, 2], range: [2, 1.6, 1.2, 0.8, 0.4, 0], percents: [0, 0, 100] },
  ])('counts $totals', ({ totals, range, percents }) => {
    const series = scale(totals, 'count');
    expect(series.range).toEqual(range);
    series.bars.forEach((bar, i) => expect(bar.percent).toBeCloseTo(percents[i], 6));
  });

  // Bars are measured against the top of the axis, not the largest total. For 13, steps of 2 would
  // need seven to reach 14, so steps of 2.5 are taken: six reach 15, and the bar is 13/15 of the
  // height. With only zeros the axis still runs from 5 to 0.
  it.each([
    // Money: round steps of 1, 2, 2.5 or 5 times a power of ten, at most six of them.
    { totals: [101], range: [120, 100, 80, 60, 40, 20, 0], percents: [(100 * 101) / 120] },
    { totals: [7, 3.5], range: [8, 6, 4, 2, 0], percents: [87.5, 43.75] },
    { totals: [100, 50], range: [100, 80, 60, 40, 20, 0], percents: [100, 50] },
    { totals: [13], range: [15, 12.5, 10, 7.5, 5, 2.5, 0], percents: [(100 * 13) / 15] },
    { totals: [1234.5], range: [1250, 1000, 750, 500, 250, 0], percents: [98.76] },
    { totals: [0.3], range: [0.3, 0.25, 0.2, 0.15, 0.1, 0.05, 0], percents: [100] },
    { totals: [0, 0], range: [5, 4, 3, 2, 1, 0], percents: [0, 0] },
  ])('money $totals', ({ totals, range, percents }) => {
    const series = scale(totals, 'money');
    expect(series.range).toEqual(range);
    series.bars.forEach((bar, i) => expect(bar.percent).toBeCloseTo(percents[i], 6));
  });

  it('labels bars by the period rule, in reply order', () => {
    const series = scaleSeries([{ period: '1' }, { period: '12' }], 'months', t, 'count');
    expect(series.bars.map((b) => b.date)).toEqual(['JAN', 'DEC']);
  });
});

describe('fixTo', () => {
  // toBe tells 0 from -0, so the tiny negative value must come out as plain 0. Halves go upwards:
  // 2.5 becomes 3 and -2.5 becomes -2.
  it.each([
    [2.345, 2, 2.35],
    [1.7999999999999998, 2, 1.8],
    [-0.0000001, 2, 0],
    [2.5, 0, 3],
    [-2.5, 0, -2],
  ])('%s to %s decimals is %s', (value, decimals, fixed) => expect(fixTo(value, decimals)).toBe(fixed));
});

describe('seriesFor', () => {
  it('draws no bars for a chart the client made up, the default bars for none, else the points', () => {
    // The true flag marks the points as made up, so even a total of 10 draws nothing.
    expect(seriesFor([{ period: '0', total: '10' }], true, 'hours', t, 'count').bars).toEqual([]);
    for (const none of [[], undefined, null])
      expect(seriesFor(none, false, 'hours', t, 'count')).toEqual(defaultSeries());
    // A single point is its own largest total, hence 100 percent.
    expect(seriesFor([{ period: '2', total: 4 }], false, 'hours', t, 'count').bars).toEqual([
      { date: '02:00', percent: 100 },
    ]);
  });
});

describe('bestSellers', () => {
  it('keeps the six most sold, ties in reply order, missing counts as 0', () => {
    // Ids are the positions in this list. The two 9s keep their order (1, 4), then come '7' (3), 5
    // (0), 3 (8) and 2 (9); the 1 at id 6 is seventh and drops out.
    const counts = [5, 9, undefined, '7', 9, 'x', 1, 0, 3, 2];
    const products = counts.map((sells_count, id) => ({ id, sells_count }));
    expect(bestSellers(products).map((p) => p.id)).toEqual([1, 4, 3, 0, 8, 9]);
    expect(bestSellers(undefined)).toEqual([]);
  });
});

describe('feedbackSummary', () => {
  // Only ranks 1 and 3 have titles here, so the 'Good' and 'Not Good' expected below for ranks 2
  // and 4 are default titles.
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
    // 3 + 2 + 1: the row with rank 9 fits none of the four options, and its 5 is left out of the
    // total.
    expect(summary.total).toBe(6);
    expect(summary.data.map((q) => q.feedback_question_title)).toEqual(['Food', 'Service']);
    const food = summary.data[0].options;
    // Shares are taken within the question: 3 of Food's 4 answers are 75 percent, not 3 of all 6.
    // Ranks without a row still appear, with 0.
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

  // Three equal shares of 33.33 would round to 99, so the first gets the missing point. For 1, 2,
  // 3, 7 of 13 the exact shares are 7.69, 15.38, 23.08 and 53.85; rounded down they make 98, and
  // the two largest fractions take the remaining points, giving 8 and 54. Counts that are all 0
  // stay at 0 and are the one case that does not reach 100.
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
