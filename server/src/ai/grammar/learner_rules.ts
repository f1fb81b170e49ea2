import {
  englishForms,
  isSingularNoun,
  overRegularised,
  participleOf,
  pastOf,
  pluralOf,
  thirdPerson,
  type Sentence,
  type Token,
} from '../nlp/english_nlp';
import { hasLemma } from '../nlp/wordnet';

/**
 * The project's own rules for mistakes that learners of English make often and that the general
 * grammar checker lets through: present tense after "yesterday", "am agree", a singular after a
 * number, "can to", "more taller", "didn't went", "goed" and their relatives. Each rule reads the
 * tagged tokens of one sentence and names the words, the fix and the reason in plain English.
 */

export interface Mistake {
  /** offsets of the words in the checked text */
  start: number;
  end: number;
  words: string;
  /** the text that takes the words' place */
  fix: string;
  why: string;
  rule: string;
}

const SUBJECTS = new Set(['i', 'you', 'we', 'they', 'he', 'she', 'it']);
const THIRD = new Set(['he', 'she', 'it']);
const MODALS = new Set([
  'can',
  'could',
  'must',
  'should',
  'will',
  'would',
  'may',
  'might',
  'shall',
  'ca',
  'wo',
]);
const DO_FORMS = new Set(['do', 'does', 'did']);
const BE_PRESENT = new Set(['am', 'is', 'are', "'m", "'s", "'re"]);
const SUBJECT_BE = /^(i|you|we|they|he|she|it)('m|'re|'s)$/;
const STATIVE_AFTER_BE = new Set([
  'agree',
  'disagree',
  'understand',
  'know',
  'want',
  'need',
  'believe',
  'remember',
  'prefer',
  'hope',
  'think',
  'feel',
  'live',
  'work',
  'go',
  'come',
  'like',
]);
const TIME_AFTER_LAST = new Set([
  'week',
  'month',
  'year',
  'night',
  'weekend',
  'summer',
  'winter',
  'spring',
  'autumn',
  'time',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
  'term',
  'season',
]);
const TIME_WORDS = new Set(['today', 'now', 'tonight', 'outside', 'again', 'here', 'there']);
const CLAUSE_WORDS = new Set([
  'that',
  'because',
  'when',
  'if',
  'but',
  'so',
  'while',
  'who',
  'which',
  ',',
  ';',
]);
const NUMBER_WORDS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  hundred: 100,
};
const QUANTITY_WORDS = new Set(['many', 'several', 'both', 'these', 'those', 'few']);
const NOT_COUNTED = new Set([
  'hundred',
  'thousand',
  'million',
  'billion',
  'dozen',
  'percent',
  'per',
  "o'clock",
  'times',
  'of',
  'or',
  'and',
  'to',
  'am',
  'pm',
  'km',
  'kg',
  'cm',
  'mm',
  'm',
  'g',
  'l',
  'ml',
]);
const GERUND_AFTER = new Set([
  'enjoy',
  'finish',
  'avoid',
  'mind',
  'suggest',
  'practise',
  'practice',
  'consider',
  'miss',
  'imagine',
  'admit',
  'deny',
  'recommend',
]);

const cap = (word: string, model: string) =>
  model.charAt(0) !== model.charAt(0).toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word;

export function ingOf(base: string): string {
  if (base === 'be' || base === 'see' || base.endsWith('ee') || base.endsWith('ye')) return base + 'ing';
  if (base.endsWith('ie')) return base.slice(0, -2) + 'ying';
  if (base.endsWith('e') && base.length > 2) return base.slice(0, -1) + 'ing';
  const ed = pastOf(base);
  // The regular past already shows whether the last consonant doubles ("stopped").
  if (ed === base + base.slice(-1) + 'ed') return base + base.slice(-1) + 'ing';
  return base + 'ing';
}

function numberValue(token: Token): number | undefined {
  if (/^\d+$/.test(token.lower)) return Number(token.lower);
  return NUMBER_WORDS[token.lower];
}

/** The verb's base when the token is a present form of a main verb (base or -s). */
function presentBase(token: Token): string | undefined {
  if (token.pos !== 'VERB' && token.pos !== 'AUX') return undefined;
  const f = englishForms();
  if (f.baseOf.has(token.lower) && f.baseOf.get(token.lower) !== token.lower) return undefined;
  // A word the dictionary lacks (often a misspelling) is left to the spelling check.
  if (!hasLemma(token.lemma, 'verb')) return undefined;
  if (token.lower === token.lemma) return token.lemma;
  if (thirdPerson(token.lemma) === token.lower) return token.lemma;
  return undefined;
}

/** Whether the pronoun at i is a subject: "it" and "you" after a verb or a preposition are objects. */
function isSubject(c: RuleContext, i: number): boolean {
  const word = c.lower(i);
  if (!SUBJECTS.has(word)) return false;
  if (word !== 'it' && word !== 'you') return true;
  const before = c.at(i - 1);
  return !before || (before.pos !== 'VERB' && before.pos !== 'ADP' && before.pos !== 'AUX');
}

class RuleContext {
  readonly found: Mistake[] = [];
  constructor(
    readonly sentence: Sentence,
    readonly text: string,
  ) {}

  get tokens(): Token[] {
    return this.sentence.tokens;
  }
  at(i: number): Token | undefined {
    return this.sentence.tokens[i];
  }
  lower(i: number): string {
    return this.at(i)?.lower ?? '';
  }
  add(from: number, to: number, fix: string, why: string, rule: string): void {
    const first = this.at(from);
    const last = this.at(to);
    if (!first || !last) return;
    const start = first.start;
    const end = last.end;
    if (this.found.some((m) => m.start < end && start < m.end)) return;
    this.found.push({ start, end, words: this.text.slice(start, end), fix, why, rule });
  }
  /** The words from..to with the token at `at` replaced, as the learner spaced them. */
  replaced(from: number, to: number, replacements: Map<number, string>): string {
    let out = '';
    for (let i = from; i <= to; i++) {
      const t = this.at(i)!;
      if (i > from) out += this.text.slice(this.at(i - 1)!.end, t.start);
      out += replacements.has(i) ? replacements.get(i)! : t.text;
    }
    return out.replace(/\s{2,}/g, ' ').trim();
  }
}

function pastTimeMarkers(c: RuleContext): number[] {
  const at: number[] = [];
  c.tokens.forEach((t, i) => {
    if (t.lower === 'yesterday' || t.lower === 'ago') at.push(i);
    else if (t.lower === 'last' && TIME_AFTER_LAST.has(c.lower(i + 1))) at.push(i);
  });
  return at;
}

/** Present tense where "yesterday", "last week" or "… ago" asks for the past. */
function pastTime(c: RuleContext): void {
  const markers = pastTimeMarkers(c);
  if (markers.length === 0) return;
  const marker = c.at(markers[0]!)!;
  const label =
    marker.lower === 'last'
      ? `last ${c.lower(markers[0]! + 1)}`
      : marker.lower === 'ago'
        ? '"… ago"'
        : marker.lower;
  const why = `"${label.replace(/^"|"$/g, '')}" tells of the past, so the verb takes the past tense.`;
  for (let i = 1; i < c.tokens.length; i++) {
    if (!isSubject(c, i - 1)) continue;
    const verb = c.at(i)!;
    // A verb before the time word counts only inside the same clause ("I see him yesterday").
    if (i < markers[0]!) {
      const between = c.tokens.slice(i + 1, markers[0]);
      if (between.some((t) => CLAUSE_WORDS.has(t.lower) || t.pos === 'VERB')) continue;
    }
    if (verb.lower === 'am' || verb.lower === 'is') {
      c.add(i, i, cap('was', verb.text), why, 'past-time');
      continue;
    }
    if (verb.lower === 'are') {
      c.add(i, i, cap('were', verb.text), why, 'past-time');
      continue;
    }
    if ((verb.lower === 'do' || verb.lower === 'does') && c.at(i + 1)?.negation) {
      c.add(i, i + 1, c.at(i + 1)!.lower === 'not' ? 'did not' : "didn't", why, 'past-time');
      continue;
    }
    if (MODALS.has(verb.lower) || verb.lower === 'to') continue;
    const base = presentBase(verb);
    if (!base || base === 'be') continue;
    c.add(i, i, cap(pastOf(base), verb.text), why, 'past-time');
  }
}

/** "I am agree": these verbs need no "am", "is" or "are". */
function beBeforeVerb(c: RuleContext): void {
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    const be = c.at(i)!;
    const verb = c.at(i + 1)!;
    const combined = SUBJECT_BE.exec(be.lower);
    if (!BE_PRESENT.has(be.lower) && !combined) continue;
    if (verb.pos !== 'VERB' || verb.lower !== verb.lemma || !STATIVE_AFTER_BE.has(verb.lower)) continue;
    // "I am like my mother" (similar to) is right.
    if (verb.lower === 'like' || verb.lower === 'live' || verb.lower === 'work') {
      if (c.lower(i + 2) !== '' && !['here', 'in', 'at', 'it', 'this', 'that'].includes(c.lower(i + 2)))
        continue;
    }
    const subject = combined ? combined[1]! : c.lower(i - 1);
    const third = THIRD.has(subject) || (be.lower === 'is' && !SUBJECTS.has(subject)) || be.lower === "'s";
    const form = third ? thirdPerson(verb.lower) : verb.lower;
    if (combined) {
      const pronoun = be.text.slice(0, combined[1]!.length);
      c.add(
        i,
        i + 1,
        `${pronoun} ${form}`,
        `"${verb.text}" is a verb: say "${pronoun} ${form}", without "am", "is" or "are".`,
        'be-verb',
      );
    } else {
      c.add(i, i + 1, form, `"${verb.text}" is a verb: it needs no "${be.text}" before it.`, 'be-verb');
    }
  }
}

/** "two brother", "many friend": a number above one or "many" takes the plural. */
function pluralAfterNumber(c: RuleContext): void {
  const f = englishForms();
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    const count = c.at(i)!;
    const value = numberValue(count);
    const quantity = QUANTITY_WORDS.has(count.lower) && c.lower(i - 1) !== 'a';
    if (!quantity && (value === undefined || value < 2)) continue;
    // Years ("in 2010 people …") and numbers inside a larger one.
    if (value !== undefined && value >= 1000 && value <= 2100) continue;
    if (c.text.slice(count.end, count.end + 1) === '-') continue;
    const noun = c.at(i + 1)!;
    if (noun.pos !== 'NOUN' || NOT_COUNTED.has(noun.lower) || !isSingularNoun(noun)) continue;
    if (/^\d/.test(noun.text) || noun.text !== noun.text.toLowerCase()) continue;
    // "two bus stops": the first noun describes the second.
    if (c.at(i + 2)?.pos === 'NOUN') continue;
    if (count.lower === 'these' || count.lower === 'those' || count.lower === 'both') {
      if (c.at(i + 2) && c.at(i + 2)!.pos === 'VERB' && c.at(i + 2)!.lower.endsWith('s')) continue;
    }
    const uncountable = f.uncountable.get(noun.lower);
    if (uncountable !== undefined) {
      if (value === undefined) continue;
      if (uncountable === noun.lower) continue;
      c.add(
        i + 1,
        i + 1,
        uncountable,
        `"${noun.text}" cannot be counted: say "${count.text} ${uncountable}".`,
        'uncountable',
      );
      continue;
    }
    const plural = pluralOf(noun.lower);
    if (plural === noun.lower) continue;
    c.add(
      i + 1,
      i + 1,
      plural,
      `After "${count.text}", the noun takes the plural: "${plural}".`,
      'plural-after-number',
    );
  }
}

/** "can to swim": after can, must, should … the verb comes without "to". */
function modalTo(c: RuleContext): void {
  for (let i = 0; i + 2 < c.tokens.length; i++) {
    if (!MODALS.has(c.lower(i))) continue;
    let j = i + 1;
    if (c.at(j)?.negation) j++;
    if (c.lower(j) !== 'to' || c.at(j + 1)?.pos !== 'VERB') continue;
    const modal = c.at(i)!.text;
    c.add(
      i,
      j + 1,
      c.replaced(i, j + 1, new Map([[j, '']])),
      `After "${modal}${j > i + 1 ? c.at(i + 1)!.text : ''}", the verb comes without "to".`,
      'modal-to',
    );
  }
}

/** "can speaks", "will went": after a modal verb comes the base form. */
function modalForm(c: RuleContext): void {
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    if (!MODALS.has(c.lower(i))) continue;
    // "May" in the middle of a sentence is a name.
    if (i > 0 && /^[A-Z]/.test(c.at(i)!.text)) continue;
    let j = i + 1;
    if (c.at(j)?.negation) j++;
    const verb = c.at(j);
    if (!verb || (verb.pos !== 'VERB' && verb.pos !== 'AUX') || verb.lower === verb.lemma) continue;
    if (verb.lemma === 'be' && verb.lower === 'be') continue;
    const changed =
      thirdPerson(verb.lemma) === verb.lower ||
      pastOf(verb.lemma) === verb.lower ||
      participleOf(verb.lemma) === verb.lower ||
      verb.lower.endsWith('ing');
    if (!changed) continue;
    const modal = c.at(i)!.lower === 'ca' ? 'can' : c.at(i)!.lower === 'wo' ? 'will' : c.at(i)!.text;
    c.add(
      j,
      j,
      verb.lemma,
      `After "${modal}", use the base form of the verb: "${verb.lemma}".`,
      'modal-form',
    );
  }
}

/** "more taller": a comparative needs no "more". */
function doubleComparative(c: RuleContext): void {
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    const more = c.lower(i);
    if (more !== 'more' && more !== 'most') continue;
    const adjective = c.at(i + 1)!;
    const comparative =
      more === 'more'
        ? ['better', 'worse'].includes(adjective.lower) ||
          (/er$/.test(adjective.lower) && adjective.lemma !== adjective.lower && adjective.pos !== 'NOUN')
        : ['best', 'worst'].includes(adjective.lower) ||
          (/est$/.test(adjective.lower) && adjective.lemma !== adjective.lower && adjective.pos !== 'NOUN');
    if (!comparative) continue;
    const kind = more === 'more' ? 'comparative' : 'superlative';
    c.add(
      i,
      i + 1,
      adjective.text,
      `"${adjective.text}" is already the ${kind}: leave out "${c.at(i)!.text}".`,
      'double-comparative',
    );
  }
}

/** "didn't went", "Does she likes": after do, does and did comes the base form. */
function doForm(c: RuleContext): void {
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    if (!DO_FORMS.has(c.lower(i)) || c.at(i)!.pos !== 'AUX') continue;
    let j = i + 1;
    if (c.at(j)?.negation) j++;
    if (SUBJECTS.has(c.lower(j)) && c.lower(i - 1) !== 'i') j++;
    const verb = c.at(j);
    if (!verb || verb.pos !== 'VERB' || verb.lower === verb.lemma) continue;
    const f = englishForms();
    const base = f.baseOf.get(verb.lower) ?? verb.lemma;
    if (base === verb.lower) continue;
    const changed =
      thirdPerson(base) === verb.lower ||
      pastOf(base) === verb.lower ||
      participleOf(base) === verb.lower ||
      f.verbs.get(base)?.[0] === verb.lower;
    if (!changed) continue;
    const aux = c.text.slice(c.at(i)!.start, c.at(i + 1)!.negation ? c.at(i + 1)!.end : c.at(i)!.end);
    c.add(
      j,
      j,
      base,
      `After "${aux}", use the base form of the verb: "${base}", not "${verb.text}".`,
      'do-form',
    );
  }
}

/** "goed", "buyed", "catched": irregular verbs have their own past. */
function regularisedPast(c: RuleContext): void {
  const f = englishForms();
  c.tokens.forEach((t, i) => {
    const base = overRegularised(t.lower);
    if (!base) return;
    const afterHave = ['have', 'has', 'had', "'ve", 'been', 'was', 'were', 'is', 'are', 'be'].includes(
      c.lower(i - 1),
    );
    const [past, participle] = f.verbs.get(base)!;
    const form = afterHave ? participle : past;
    const which = afterHave ? 'past participle' : 'past tense';
    c.add(i, i, cap(form, t.text), `"${base}" is irregular: its ${which} is "${form}".`, 'irregular-past');
  });
}

/** "I seen it": "seen" needs "have"; on its own the past is "saw". */
function participleAlone(c: RuleContext): void {
  const f = englishForms();
  for (let i = 1; i < c.tokens.length; i++) {
    if (!isSubject(c, i - 1)) continue;
    const entry = f.participleOnly.get(c.lower(i));
    if (!entry) continue;
    // "Have you seen …?": the "have" comes before the subject in a question.
    if (['have', 'has', 'had', "'ve"].includes(c.lower(i - 2))) continue;
    const [, past] = entry;
    const have = THIRD.has(c.lower(i - 1)) ? 'has' : 'have';
    const word = c.at(i)!.text;
    c.add(
      i,
      i,
      past,
      `"${word}" needs "${have}" before it ("${have} ${word}"); for the simple past, say "${past}".`,
      'participle-alone',
    );
  }
}

/** "enjoy to read", "look forward to see": these take the -ing form. */
function gerundAfter(c: RuleContext): void {
  for (let i = 0; i + 2 < c.tokens.length; i++) {
    const head = c.at(i)!;
    let toAt = -1;
    let label = '';
    if (GERUND_AFTER.has(head.lemma) && c.lower(i + 1) === 'to') {
      toAt = i + 1;
      label = head.text;
    } else if (head.lemma === 'look' && c.lower(i + 1) === 'forward' && c.lower(i + 2) === 'to') {
      toAt = i + 2;
      label = `${head.text} forward to`;
    }
    if (toAt < 0) continue;
    const verb = c.at(toAt + 1);
    if (!verb || verb.pos !== 'VERB' || verb.lower !== verb.lemma) continue;
    const ing = ingOf(verb.lemma);
    if (head.lemma === 'look') {
      c.add(toAt + 1, toAt + 1, ing, `After "${label}", use the -ing form: "${ing}".`, 'gerund');
    } else {
      c.add(toAt, toAt + 1, ing, `After "${label}", use the -ing form: "${ing}", without "to".`, 'gerund');
    }
  }
}

/** A handful of fixed learner mistakes: "explain me", "there is many", "its raining", "your welcome". */
function fixedPatterns(c: RuleContext): void {
  for (let i = 0; i + 1 < c.tokens.length; i++) {
    const t = c.at(i)!;
    const next = c.at(i + 1)!;
    if (t.lemma === 'explain' && ['me', 'him', 'her', 'us', 'them'].includes(next.lower)) {
      c.add(
        i,
        i + 1,
        `${t.text} to ${next.text}`,
        `We explain something "to" someone: "${t.text} to ${next.text}".`,
        'explain-to',
      );
    } else if (t.lower === 'there' && (next.lower === 'is' || next.lower === 'was')) {
      const after = c.at(i + 2);
      if (!after) continue;
      const many =
        QUANTITY_WORDS.has(after.lower) || (numberValue(after) ?? 0) >= 2 || after.lower === 'lots';
      if (!many) continue;
      const fix = next.lower === 'is' ? 'are' : 'were';
      c.add(i + 1, i + 1, fix, `"${after.text} …" is plural, so say "there ${fix}".`, 'there-are');
    } else if (t.lower === 'its') {
      // "its gleaming white roofs": describing words, then the thing that belongs to it.
      let k = i + 2;
      while (c.at(k)?.pos === 'ADJ') k++;
      const after = c.at(k);
      const endsClause = !after || after.pos !== 'NOUN' || TIME_WORDS.has(after.lower);
      const isIng = /..ing$/.test(next.lower) && endsClause;
      const adjectiveAlone = next.pos === 'ADJ' && next.lower !== 'own' && endsClause;
      const article = ['a', 'an', 'the', 'not', 'very', 'so', 'too'].includes(next.lower);
      if (!isIng && !adjectiveAlone && !article) continue;
      c.add(
        i,
        i,
        cap("it's", t.text),
        `"It's" (with an apostrophe) means "it is"; "its" means "belonging to it".`,
        'its-it-is',
      );
    } else if (t.lower === 'your' && ['welcome', 'right', 'wrong', 'late', 'welcome'].includes(next.lower)) {
      const after = c.at(i + 2);
      if (after && after.pos === 'NOUN') continue;
      c.add(
        i,
        i,
        cap("you're", t.text),
        `"You're" means "you are"; "your" means "belonging to you".`,
        'your-you-are',
      );
    } else if (
      (t.lower === 'every' || t.lower === 'each') &&
      next.pos === 'NOUN' &&
      next.lemma !== next.lower &&
      /s$/.test(next.lower)
    ) {
      if (englishForms().invariable.has(next.lower)) continue;
      const verb = c.at(i + 2);
      // wink-nlp takes "like" after a noun for a preposition.
      const isVerb = verb && (verb.pos === 'VERB' || (verb.lower === 'like' && verb.pos === 'ADP'));
      if (verb && isVerb && verb.lower === verb.lemma && hasLemma(verb.lemma, 'verb')) {
        // The verb follows the noun into the singular: "every student likes".
        const fix = `${next.lemma} ${thirdPerson(verb.lemma)}`;
        c.add(
          i + 1,
          i + 2,
          fix,
          `After "${t.text}", the noun stays singular and the verb agrees: "${fix}".`,
          'every-singular',
        );
      } else {
        c.add(
          i + 1,
          i + 1,
          next.lemma,
          `After "${t.text}", the noun stays singular: "${next.lemma}".`,
          'every-singular',
        );
      }
    } else if (
      t.lower === 'much' &&
      next.pos === 'NOUN' &&
      (next.lemma !== next.lower || next.lower === 'people')
    ) {
      c.add(
        i,
        i,
        cap('many', t.text),
        `"${next.text}" can be counted, so say "many", not "much".`,
        'much-many',
      );
    }
  }
  // "I have 20 years": age is said with "be".
  for (let i = 0; i + 3 < c.tokens.length; i++) {
    const subject = c.lower(i);
    const number = c.at(i + 2)!;
    if (!SUBJECTS.has(subject) || subject === 'it') continue;
    if (!['have', 'has'].includes(c.lower(i + 1)) || numberValue(number) === undefined) continue;
    if (!['years', 'year'].includes(c.lower(i + 3))) continue;
    if (c.lower(i + 4) === 'of' || c.lower(i + 4) === 'ago') continue;
    const be = subject === 'i' ? 'am' : THIRD.has(subject) ? 'is' : 'are';
    const to = c.lower(i + 4) === 'old' ? i + 4 : i + 3;
    const fix = `${be} ${number.text} years old`;
    c.add(i + 1, to, fix, `In English we say our age with "${be}": "${c.at(i)!.text} ${fix}".`, 'age-be');
  }
}

/** Nouns such as "information" and "advice" have no plural. */
function uncountablePlural(c: RuleContext): void {
  const f = englishForms();
  c.tokens.forEach((t, i) => {
    if (t.pos === 'VERB') return;
    for (const noun of f.uncountable.keys()) {
      // "works of art", "in all weathers" are right.
      if (noun === 'work' || noun === 'weather' || noun === 'news' || f.invariable.has(noun)) continue;
      if (t.lower === noun + 's' || t.lower === noun + 'es') {
        const pieces = f.uncountable.get(noun)!;
        const why =
          pieces === noun
            ? `"${noun}" has no plural: say "${noun}".`
            : `"${noun}" has no plural: say "${noun}" or "${pieces}".`;
        c.add(i, i, noun, why, 'uncountable');
        return;
      }
    }
  });
}

const CONTRACTIONS: Record<string, string> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  wont: "won't",
  couldnt: "couldn't",
  shouldnt: "shouldn't",
  wouldnt: "wouldn't",
  havent: "haven't",
  hasnt: "hasn't",
  im: "I'm",
  ive: "I've",
};

/** "dont", "wont", "im": a short form keeps its apostrophe. */
function missingApostrophe(c: RuleContext): void {
  c.tokens.forEach((t, i) => {
    // wink-nlp splits "dont" into "do" + "nt"; the learner wrote one word.
    const joined = t.lower + (c.at(i + 1) && c.at(i + 1)!.start === t.end ? c.lower(i + 1) : '');
    const word = CONTRACTIONS[joined] ? joined : CONTRACTIONS[t.lower] ? t.lower : undefined;
    if (!word) return;
    const last = word === joined && joined !== t.lower ? i + 1 : i;
    const fix = cap(CONTRACTIONS[word]!, t.text);
    c.add(i, last, fix, `A short form keeps its apostrophe: "${fix}".`, 'apostrophe');
  });
}

const RULES = [
  missingApostrophe,
  regularisedPast,
  doForm,
  modalTo,
  modalForm,
  pastTime,
  beBeforeVerb,
  pluralAfterNumber,
  doubleComparative,
  participleAlone,
  gerundAfter,
  fixedPatterns,
  uncountablePlural,
];

/** The learner mistakes the rules find in one sentence of `text`. */
export function learnerMistakes(sentence: Sentence, text: string): Mistake[] {
  const context = new RuleContext(sentence, text);
  for (const rule of RULES) rule(context);
  return context.found.sort((a, b) => a.start - b.start);
}
