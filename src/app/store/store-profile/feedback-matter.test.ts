/*
 * Follows a questionnaire from a backend reply through padding to the body that is posted, and on
 * to the ids taken over after a save. The cases chain the functions as a caller would: read first,
 * then pad, then build the body, with ids adopted between two saves.
 */
import { describe, expect, it } from 'vitest';

import { adoptFeedbackIds, feedbackMatterBody, padFeedbackMatter, readFeedbackMatter } from './feedback-matter';

describe('padFeedbackMatter', () => {
  // Options are compared as 'title/rank'. A gap is filled by position: two given options keep
  // places 1 and 2, and the defaults for 3 and 4 follow.
  it.each([
    {
      name: 'an empty reply gets four empty questions and the default options',
      given: { questions: [], options: [] },
      questions: ['', '', '', ''],
      options: ['Excellent/1', 'Good/2', 'Average/3', 'Not Good/4'],
    },
    {
      name: 'three questions and no options',
      given: { questions: [{ id: 7, title: 'a' }, { title: 'b' }, { title: 'c' }], options: [] },
      questions: ['a', 'b', 'c', ''],
      options: ['Excellent/1', 'Good/2', 'Average/3', 'Not Good/4'],
    },
    {
      name: 'two options gain the defaults of positions 3 and 4',
      given: {
        questions: [],
        options: [
          { title: 'Top', rank: 1 },
          { title: 'Fine', rank: 2 },
        ],
      },
      questions: ['', '', '', ''],
      options: ['Top/1', 'Fine/2', 'Average/3', 'Not Good/4'],
    },
    {
      name: 'longer lists are kept whole',
      given: { questions: ['1', '2', '3', '4', '5'].map((title) => ({ title })), options: [] },
      questions: ['1', '2', '3', '4', '5'],
      options: ['Excellent/1', 'Good/2', 'Average/3', 'Not Good/4'],
    },
  ])('$name', ({ given, questions, options }) => {
    const padded = padFeedbackMatter(readFeedbackMatter(given));
    expect(padded.questions.map((q) => q.title)).toEqual(questions);
    expect(padded.options.map((o) => `${o.title}/${o.rank}`)).toEqual(options);
  });

  it('reads ids and drops entries that are not records', () => {
    // The id '3' becomes the number 3, the bare text 'junk' is dropped, a title that is no text
    // becomes empty, and null in place of a list gives an empty one.
    const read = readFeedbackMatter({ questions: [{ id: '3', title: 'x' }, 'junk', { title: 5 }], options: null });
    expect(read).toEqual({ questions: [{ id: 3, title: 'x' }, { title: '' }], options: [] });
  });
});

describe('saving the questionnaire', () => {
  it('leaves absent ids out of the body', () => {
    const body = feedbackMatterBody(padFeedbackMatter({ questions: [{ id: 1, title: 'a' }], options: [] }));
    // toEqual treats an undefined property like a missing one, so this compares the values held.
    expect(body.questions).toEqual([{ id: 1, title: 'a' }, { title: '' }, { title: '' }, { title: '' }]);
    expect(body.options[0]).toEqual({ title: 'Excellent', rank: 1 });
  });

  it('a second save sends the ids the first one was given, with the titles typed since', () => {
    const held = padFeedbackMatter({ questions: [], options: [] });
    held.questions[0].title = 'Food?';
    // The reply gives questions the ids 11 to 14 and options 21 to 24. Its option titles are all
    // 'x', so the check below shows that only ids are taken over.
    const saved = readFeedbackMatter({
      questions: [1, 2, 3, 4].map((id) => ({ id: id + 10, title: id === 1 ? 'Food?' : '' })),
      options: [1, 2, 3, 4].map((id) => ({ id: id + 20, title: 'x', rank: id })),
    });
    const next = adoptFeedbackIds(held, saved);
    // Typed after the first save; it must go out under the id 12 that the empty second question
    // was given.
    next.questions[1].title = 'Service?';
    const body = feedbackMatterBody(next);
    expect(body.questions.map((q) => [q.id, q.title])).toEqual([
      [11, 'Food?'],
      [12, 'Service?'],
      [13, ''],
      [14, ''],
    ]);
    expect(body.options.map((o) => [o.id, o.title])).toEqual([
      [21, 'Excellent'],
      [22, 'Good'],
      [23, 'Average'],
      [24, 'Not Good'],
    ]);
  });
});
