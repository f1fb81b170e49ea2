import type { JsonMap } from '@kit/src/models/base_model';
import { BaseTable, SQLiteType } from '@shared/datasource/local/base_table';
import type { Card } from 'ts-fsrs';
import type { SavedSentence, SavedWord } from './saved_word';

const COLUMNS = new Map<string, SQLiteType>([
  ['lemma', SQLiteType.text],
  ['word', SQLiteType.text],
  ['partOfSpeech', SQLiteType.text],
  ['meaning', SQLiteType.text],
  ['translation', SQLiteType.text],
  ['language', SQLiteType.text],
  ['ipa', SQLiteType.text],
  ['sentences', SQLiteType.json],
  ['savedAt', SQLiteType.datetime],
  // the review card: its due time (ms) and state as columns to count and sort by, the rest as JSON
  ['due', SQLiteType.integer],
  ['state', SQLiteType.integer],
  ['card', SQLiteType.json],
  ['firstReview', SQLiteType.integer],
]);

const NAME = 'SavedWordTable';

/** A row that could not be read: left out of the list and reported. */
export interface DamagedRow {
  lemma: string;
  reason: string;
}

export interface SavedWordRows {
  words: SavedWord[];
  damaged: DamagedRow[];
}

const CARD_NUMBERS = [
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
] as const;

export function cardToJson(card: Card): JsonMap {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

function fail(reason: string): never {
  throw new TypeError(reason);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A JSON column's value: already decoded, or the text of a value that was not valid JSON. */
const decoded = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);

function readCard(value: unknown): Card {
  if (value === null || value === undefined) fail('the review card is missing');
  const raw = decoded(value);
  if (!isObject(raw)) fail('the review card is not an object');
  for (const key of CARD_NUMBERS)
    if (typeof raw[key] !== 'number' || !Number.isFinite(raw[key])) fail(`the card's ${key} is not a number`);
  if (![0, 1, 2, 3].includes(raw['state'] as number)) fail('the card has no known state');
  const due = raw['due'];
  if (typeof due !== 'number' || !Number.isFinite(due)) fail("the card's due time is not a number");
  const last = raw['last_review'];
  if (last !== null && last !== undefined && (typeof last !== 'number' || !Number.isFinite(last)))
    fail("the card's last review is not a time");
  const numbers = Object.fromEntries(CARD_NUMBERS.map((k) => [k, raw[k] as number]));
  return {
    ...(numbers as Omit<Card, 'due' | 'last_review'>),
    due: new Date(due),
    last_review: typeof last === 'number' ? new Date(last) : undefined,
  } as Card;
}

const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

function readSentences(value: unknown): SavedSentence[] {
  if (value === null || value === undefined || value === '') return [];
  const raw = decoded(value);
  if (!Array.isArray(raw)) fail('the sentences are not a list');
  return raw.map((s, i) => {
    if (!isObject(s) || typeof s['text'] !== 'string' || typeof s['savedAt'] !== 'string')
      fail(`sentence ${i + 1} is not readable`);
    const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    return {
      text: s['text'],
      word: optionalText(s['word']) ?? '',
      storyId: number(s['storyId']),
      slug: optionalText(s['slug']),
      level: number(s['level']),
      site: optionalText(s['site']),
      link: optionalText(s['link']),
      topic: optionalText(s['topic']),
      savedAt: s['savedAt'],
    };
  });
}

/** One row as a saved word; anything unreadable throws with the reason. */
export function readRow(row: Record<string, unknown>): SavedWord {
  const lemma = row['lemma'];
  if (typeof lemma !== 'string' || lemma === '') fail('the row has no lemma');
  const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');
  const savedAt = new Date(text('savedAt'));
  if (Number.isNaN(savedAt.getTime())) fail('the time saved is not a date');
  const first = row['firstReview'];
  return {
    lemma,
    word: text('word') || lemma,
    partOfSpeech: text('partOfSpeech'),
    meaning: text('meaning'),
    translation: text('translation'),
    language: text('language'),
    ipa: text('ipa'),
    sentences: readSentences(row['sentences']),
    savedAt,
    card: readCard(row['card']),
    firstReview: typeof first === 'number' && Number.isFinite(first) ? new Date(first) : undefined,
  };
}

export function toRow(word: SavedWord): JsonMap {
  return {
    lemma: word.lemma,
    word: word.word,
    partOfSpeech: word.partOfSpeech,
    meaning: word.meaning,
    translation: word.translation,
    language: word.language,
    ipa: word.ipa,
    sentences: word.sentences,
    savedAt: word.savedAt.toISOString(),
    due: word.card.due.getTime(),
    state: word.card.state,
    card: cardToJson(word.card),
    firstReview: word.firstReview ? word.firstReview.getTime() : null,
  };
}

const columnValue = (v: unknown) =>
  v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : (v as string | number);

/** The learner's saved words, one row per lemma, beside the favorites in the app's database. */
export class SavedWordTable extends BaseTable {
  override get tableName(): string {
    return NAME;
  }
  get columns() {
    return COLUMNS;
  }
  get primaryKey() {
    return 'lemma';
  }
  toJson(): JsonMap {
    return {};
  }

  override async createTable(): Promise<void> {
    await super.createTable();
    // One row per lemma, whatever path a write takes; due words are counted often.
    await this.db.execute(`CREATE UNIQUE INDEX IF NOT EXISTS ${NAME}_lemma ON ${NAME} (lemma)`);
    await this.db.execute(`CREATE INDEX IF NOT EXISTS ${NAME}_due ON ${NAME} (due)`);
  }

  /** Writes the whole word in one statement: a new row, or the row of its lemma replaced. */
  async write(word: SavedWord): Promise<void> {
    const row = toRow(word);
    const names = [...COLUMNS.keys()];
    const updates = names
      .filter((n) => n !== 'lemma')
      .map((n) => `${n} = excluded.${n}`)
      .join(', ');
    await this.db.execute(
      `INSERT INTO ${NAME} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
        `ON CONFLICT(lemma) DO UPDATE SET ${updates}`,
      names.map((n) => columnValue(row[n])),
    );
  }

  /** A grade: the card, its due time and state, and the first review, in one statement. */
  async writeReview(word: SavedWord): Promise<void> {
    await this.db.execute(
      `UPDATE ${NAME} SET card = ?, due = ?, state = ?, firstReview = ? WHERE lemma = ?`,
      [
        JSON.stringify(cardToJson(word.card)),
        word.card.due.getTime(),
        word.card.state,
        word.firstReview ? word.firstReview.getTime() : null,
        word.lemma,
      ],
    );
  }

  async remove(lemma: string): Promise<void> {
    await this.delete(lemma);
  }

  /** Every readable row; a damaged one is left out and named with its reason. */
  async readAll(): Promise<SavedWordRows> {
    // One JSON text made by SQLite crosses to the page far faster than thousands of row objects.
    // A JSON column that is not valid JSON comes as its text and spoils only its own row.
    const fields = [...COLUMNS.entries()]
      .map(([c, type]) =>
        type === SQLiteType.json
          ? `'${c}', CASE WHEN json_valid(${c}) THEN json(${c}) ELSE ${c} END`
          : `'${c}', ${c}`,
      )
      .join(', ');
    const [result] = await this.db.query(
      `SELECT json_group_array(json_object(${fields})) AS rows FROM ${NAME}`,
    );
    const rows = JSON.parse(String(result?.['rows'] ?? '[]')) as Record<string, unknown>[];
    const words: SavedWord[] = [];
    const damaged: DamagedRow[] = [];
    for (const row of rows) {
      try {
        words.push(readRow(row));
      } catch (e) {
        damaged.push({
          lemma: typeof row['lemma'] === 'string' ? row['lemma'] : '',
          reason: e instanceof Error ? e.message : String(e),
        });
      }
    }
    return { words, damaged };
  }
}
