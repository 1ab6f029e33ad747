import { isRecord, recordsOf } from '../../core/records/record-values';

export interface FeedbackQuestion {
  id?: number;
  title: string;
}

export interface FeedbackOption {
  id?: number;
  title: string;
  rank: number;
}

/** The review app's questionnaire, read and written whole. */
export interface FeedbackMatter {
  questions: FeedbackQuestion[];
  options: FeedbackOption[];
}

const DEFAULT_OPTIONS: readonly FeedbackOption[] = [
  { title: 'Excellent', rank: 1 },
  { title: 'Good', rank: 2 },
  { title: 'Average', rank: 3 },
  { title: 'Not Good', rank: 4 },
];

/** The rank pictures shown beside the answer options. */
export const RANK_PICTURES: Readonly<Record<number, string>> = {
  1: 'assets/images/loved_it.gif',
  2: 'assets/images/good.gif',
  3: 'assets/images/average.gif',
  4: 'assets/images/not_good.gif',
};

function idOf(value: unknown): number | undefined {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isInteger(n) ? n : undefined;
}

function withId<T extends object>(id: number | undefined, rest: T): T & { id?: number } {
  return id === undefined ? rest : { id, ...rest };
}

/** A questionnaire from a backend reply (copies; unusable entries are dropped). */
export function readFeedbackMatter(reply: unknown): FeedbackMatter {
  const source = isRecord(reply) ? reply : {};
  return {
    questions: recordsOf(source['questions']).map((q) =>
      withId(idOf(q['id']), { title: typeof q['title'] === 'string' ? q['title'] : '' }),
    ),
    options: recordsOf(source['options']).map((o, i) =>
      withId(idOf(o['id']), {
        title: typeof o['title'] === 'string' ? o['title'] : '',
        rank: Number.isInteger(Number(o['rank'])) ? Number(o['rank']) : i + 1,
      }),
    ),
  };
}

/**
 * The questionnaire topped up to four questions (empty titles) and four options (the default option of
 * each missing position); longer lists are kept whole.
 */
export function padFeedbackMatter(matter: FeedbackMatter): FeedbackMatter {
  const questions = matter.questions.map((q) => ({ ...q }));
  const options = matter.options.map((o) => ({ ...o }));
  while (questions.length < 4) questions.push({ title: '' });
  while (options.length < 4) options.push({ ...DEFAULT_OPTIONS[options.length] });
  return { questions, options };
}

/** The body posted for the questionnaire: entries in held order, an absent id left out. */
export function feedbackMatterBody(matter: FeedbackMatter): FeedbackMatter {
  return {
    questions: matter.questions.map((q) => withId(q.id, { title: q.title })),
    options: matter.options.map((o) => withId(o.id, { title: o.title, rank: o.rank })),
  };
}

/**
 * After a post: entries the backend has just stored take the ids it gave them (by position), so the next
 * save updates those entries instead of adding them again. Titles typed meanwhile are kept.
 */
export function adoptFeedbackIds(held: FeedbackMatter, saved: FeedbackMatter): FeedbackMatter {
  const take = <T extends { id?: number }>(mine: T[], theirs: { id?: number }[]) =>
    mine.map((entry, i) =>
      entry.id === undefined && theirs[i]?.id !== undefined ? { ...entry, id: theirs[i].id } : entry,
    );
  return padFeedbackMatter({
    questions: take(held.questions, saved.questions),
    options: take(held.options, saved.options),
  });
}
