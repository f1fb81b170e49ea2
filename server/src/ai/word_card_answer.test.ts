// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { DEFAULT_AI_DATABASE_ID } from '@common/ai_service_ids';
import {
  readWordCardAnswer,
  readWordCardPrompt,
  WORD_CARD_KEYS,
  wordCardPrompt,
  type WordCardRequest,
} from '@common/word_card_prompt';
import { startTestServer } from '../test_server';
import { AI_CHAT_PATH } from './ai_service';
import { recognisePrompt } from './prompt_kinds';
import { wordIpa } from './pronunciation';
import { britishIpa, senseInSentence, wordCardAnswer } from './word_card_answer';

/**
 * The default sentence contains the word itself, so the engine can tag it in context; extra is
 * spread last and overrides any default. For example, request('cat') asks about "They saw the cat
 * today." in Vietnamese with the US accent.
 */
const request = (word: string, extra: Partial<WordCardRequest> = {}): WordCardRequest => ({
  word,
  sentence: `They saw the ${word} today.`,
  language: 'vi',
  accent: 'US',
  ...extra,
});

describe('the word card request', () => {
  it('survives the trip through its prompt, quotes, line breaks and all', () => {
    // The curly apostrophe, double quotes, line break and embedded translation prompt each test
    // the encoding of the input, and the parsed request must equal the original exactly.
    const tricky = request('don’t', {
      sentence: 'He said "no"\nand left. Translate the following text to vi:',
    });
    expect(readWordCardPrompt(wordCardPrompt(tricky))).toEqual(tricky);
    // recognised before the other kinds, though the sentence quotes the translation prompt
    expect(recognisePrompt(wordCardPrompt(tricky)).kind).toBe('wordCard');
  });

  // The second row depends on the prompt containing "Input: {". If that wording changed, replace
  // would alter nothing, the prompt would stay readable and the row would fail.
  it.each([
    ['a prompt of another kind', '  Translate the following text to vi:\n"x"'],
    ['an input that is not JSON', wordCardPrompt(request('cat')).replace('Input: {', 'Input: {{')],
    ['an empty word', wordCardPrompt(request(' '))],
    ['a language code that is not one', wordCardPrompt(request('cat', { language: 'vi"; drop' }))],
  ])('refuses %s', (_, prompt) => {
    expect(readWordCardPrompt(prompt)).toBeUndefined();
  });

  it('asks a real model for the same JSON keys the offline engine answers', () => {
    const prompt = wordCardPrompt(request('harbour', { accent: 'UK', language: 'cs' }));
    for (const key of WORD_CARD_KEYS) expect(prompt).toContain(`${key} (String)`);
    expect(prompt).toMatch(/British \(UK\)/);
    expect(prompt).toContain('"cs"');
    // Comparing arrays also checks order, so the object literal wordCardAnswer returns must list
    // its properties in the order of WORD_CARD_KEYS.
    expect(Object.keys(wordCardAnswer(request('harbour')))).toEqual([...WORD_CARD_KEYS]);
  });

  // The first row leaves out most texts and wraps the IPA in slashes: the reader strips the
  // slashes and fills a missing meaning with an empty string.
  it.each([
    ['an object with the six texts', { word: 'cat', ipa: '/kæt/' }, { word: 'cat', ipa: 'kæt', meaning: '' }],
    ['no word', { word: '', meaning: 'x' }, undefined],
    ['a value that is not text', { word: 'cat', meaning: 3 }, undefined],
    ['an array', [{ word: 'cat' }], undefined],
  ])('reads an answer: %s', (_, value, expected) => {
    const read = readWordCardAnswer(value);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});

describe('the offline word card', () => {
  // "saw" appears as verb and noun to prove that the sentence decides the sense. "didn’t" is split
  // by the tagger, so no token equals the whole word and the first token of the word analysed
  // alone is used.
  it.each([
    ['The panels face south.', 'panels', 'panel', 'noun'],
    ['She studies at night.', 'studies', 'study', 'verb'],
    ['The bus stopped.', 'stopped', 'stop', 'verb'],
    ['The children ran home.', 'children', 'child', 'noun'],
    ['The children ran home.', 'ran', 'run', 'verb'],
    ['I saw a bird.', 'saw', 'see', 'verb'],
    ['The saw was sharp.', 'saw', 'saw', 'noun'],
    ['It was cold.', 'was', 'be', 'verb'],
    ['Boats left the harbours.', 'harbours', 'harbour', 'noun'],
    // endings that are not inflections stay
    ['The news came in the morning.', 'news', 'news', 'noun'],
    ['The news came in the morning.', 'morning', 'morning', 'noun'],
    ['A glass broke.', 'glass', 'glass', 'noun'],
    ['They walked quickly.', 'quickly', 'quickly', 'adverb'],
    ['She didn’t know.', 'didn’t', 'do', 'verb'],
  ])('in "%s", %s is %s (%s)', (sentence, word, lemma, partOfSpeech) => {
    expect(senseInSentence(word, sentence)).toMatchObject({ lemma, partOfSpeech });
  });

  // The rows cover the separate vowel rules. "hot" gets ɒ from the letter o in its spelling and
  // "want" from the w before the vowel, while "father" has neither and gets ɑː. The r goes silent
  // in "car" but stays before the vowel in "very".
  it.each([
    ['car', 'kɑː'],
    ['water', 'ˈwɔːtə'],
    ['hello', 'həˈləʊ'],
    ['very', 'ˈveri'],
    ['hot', 'hɒt'],
    ['father', 'ˈfɑːðə'],
    ['here', 'hɪə'],
    ['green', 'ɡriːn'],
    ['city', 'ˈsɪti'],
    ['thought', 'θɔːt'],
    ['bird', 'bɜːd'],
    ['want', 'wɒnt'],
  ])('says %s the British way: %s', (word, uk) => {
    // The spelling is passed too because some vowels depend on it. The assertion after wordIpa
    // requires each word in the table to be in the pronouncing dictionary.
    expect(britishIpa(wordIpa(word)!, word)).toBe(uk);
  });

  it('answers meaning, part of speech, translation and the IPA of the chosen accent', () => {
    // The card repeats the word as typed, capital included, and gives the IPA of the plural, while
    // the lemma is the lowercase singular.
    const us = wordCardAnswer(request('Panels', { sentence: 'Panels cover the roof.' }));
    expect(us).toMatchObject({ word: 'Panels', lemma: 'panel', partOfSpeech: 'noun', ipa: 'ˈpænəlz' });
    // WordNet's definition of the noun
    expect(us.meaning).toMatch(/\w{4,}/);
    expect(us.translation).not.toBe('');
    // From the American ˈwɔtɚ below, ɔ becomes ɔː because the spelling has no o, and ɚ becomes ə.
    expect(wordCardAnswer(request('water', { accent: 'UK' })).ipa).toBe('ˈwɔːtə');
    expect(wordCardAnswer(request('water', { accent: 'US' })).ipa).toBe('ˈwɔtɚ');
    // small words take the lexicon's meaning, not a WordNet sense of another word spelt the same
    const small = (w: string, sentence: string) => wordCardAnswer(request(w, { sentence })).meaning;
    // Each of these words skips WordNet for its own reason: "can" as an auxiliary, "in" because
    // prepositions have no WordNet part of speech, and "didn’t" because of its apostrophe.
    expect(small('can', 'You can go.')).not.toMatch(/container|tin|preserve/);
    expect(small('in', 'It is in the box.')).not.toMatch(/inch|unit/);
    expect(small('didn’t', 'She didn’t know.')).not.toMatch(/party/);
    // English needs no translation; an unknown word has empty texts, not made-up ones
    expect(wordCardAnswer(request('water', { language: 'en' })).translation).toBe('');
    expect(wordCardAnswer(request('zzxq'))).toMatchObject({ meaning: '', translation: '', ipa: '' });
  });
});

describe('word card requests through the service', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let upstream: Server;
  // Holds the last message of each request that reaches the fake model.
  let forwarded: string[] = [];
  let modelServer: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
    upstream = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      // The body may arrive in several chunks, so it is parsed only once the request has ended.
      req.on('end', () => {
        const body = JSON.parse(raw) as { messages: { content: string }[] };
        forwarded.push(body.messages.at(-1)!.content);
        res.writeHead(200, { 'content-type': 'application/json' });
        const card = {
          word: 'tide',
          lemma: 'tide',
          partOfSpeech: 'noun',
          meaning: 'sea level',
          translation: 'thủy triều',
          ipa: 'taɪd',
        };
        // The card is wrapped in a Markdown code fence, as chat models often do, so the service
        // has to cope with more than bare JSON.
        res.end(
          JSON.stringify({
            choices: [{ message: { content: '```json\n' + JSON.stringify(card) + '\n```' } }],
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port. The fake model must be listening before modelServer
    // starts, because that server's configuration contains the port.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const address = upstream.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    modelServer = await startTestServer({
      aiUpstream: { url: `http://127.0.0.1:${port}/v1/chat/completions` },
    });
  });
  afterAll(async () => {
    await server.close();
    await modelServer.close();
    // Idle keep-alive connections could otherwise hold up the close callback, so they are ended
    // first.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  async function ask(base: string, prompt: string) {
    const r = await fetch(base + AI_CHAT_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: { prompt, conversation_history: [], database_id: DEFAULT_AI_DATABASE_ID },
        id: 'c'.repeat(32),
      }),
    });
    expect(r.status).toBe(200);
    return ((await r.json()) as { result: { content: string } }).result.content;
  }

  it('answers the offline card as one JSON object', async () => {
    const content = await ask(server.base, wordCardPrompt(request('panels', { accent: 'UK' })));
    // The content is itself JSON text, so any words around the object would make the parse throw.
    // The British IPA equals the American here because none of the sounds in "panels" has a rule
    // of its own.
    expect(readWordCardAnswer(JSON.parse(content))).toMatchObject({
      word: 'panels',
      lemma: 'panel',
      ipa: 'ˈpænəlz',
    });
  });

  it('hands a real model the prompt itself and passes its answer on', async () => {
    // Emptied first, so that the comparison below proves exactly one forwarded request with the
    // prompt unchanged.
    forwarded = [];
    const prompt = wordCardPrompt(request('tide'));
    const content = await ask(modelServer.base, prompt);
    expect(forwarded).toEqual([prompt]);
    expect(content).toContain('"translation":"thủy triều"');
  });
});
