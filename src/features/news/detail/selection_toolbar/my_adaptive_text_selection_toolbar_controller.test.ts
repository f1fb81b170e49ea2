/*
 * Runs the toolbar's controller over one sentence with scripted service answers, and checks when
 * it sends a request, what it shows and what it leaves in the cache. Answers are taken from the
 * front of a list, and the prompts array shows how many requests went out. The cache belongs to
 * the module, not to a controller, so the first case has to run while it is still empty.
 */
import { describe, expect, it } from 'vitest';
import { Left, Right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import {
  MyAdaptiveTextSelectionToolbarController,
  lastTranslation,
} from './my_adaptive_text_selection_toolbar_controller';

/**
 * A string is the raw reply, undefined a successful reply without content, and an AppException a
 * failed request.
 */
type Answer = string | undefined | AppException;

/** A toolbar controller over `text` with `[start, end)` selected and scripted service answers. */
function toolbarFor(
  text: string,
  start: number,
  end: number,
  answers: Answer[],
  prompts: string[],
  lang = 'vi',
) {
  const datasource = {
    async generateContent(prompt: string) {
      prompts.push(prompt);
      // An exhausted list gives undefined, which the controller sees as a reply without content.
      const next = answers.shift();
      return next instanceof AppException ? new Left(next) : new Right(next);
    },
  };
  return new MyAdaptiveTextSelectionToolbarController(
    { text, selection: { start, end } },
    datasource as never,
    async () => lang,
  );
}

/**
 * The extra fields are spread last, so they replace the defaults: { ipa: 7 } turns the IPA into a
 * number.
 */
const json = (data: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ data, ipa: 'ipa', translate: `t(${data})`, ...extra });

// The cache lives for the whole run, so these cases run in order on one shared cache.
describe('the selection toolbar translation', () => {
  const text = 'A thief stole a small painting.';

  it('shows the empty map for a collapsed selection before any translation, without a request', async () => {
    const prompts: string[] = [];
    // With start equal to end the selected text is empty, and translate returns the cache before
    // it asks for the language.
    const c = toolbarFor(text, 3, 3, [], prompts);
    await c.translate();
    expect(c.translation.value).toEqual({});
    expect(prompts).toEqual([]);
  });

  it('asks in the app language for the selected part, then serves the same text from the cache', async () => {
    const prompts: string[] = [];
    const first = toolbarFor(text, 2, 7, [json('thief')], prompts, 'vi');
    expect(first.textInside).toBe('thief');
    await first.translate();
    expect(first.translation.value).toEqual({ data: 'thief', ipa: 'ipa', translate: 't(thief)' });
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('Translate the following text to vi:\n  \n  "thief"\n');
    // a selection made backwards covers the same text
    const again = toolbarFor(text, 7, 2, [], prompts);
    await again.translate();
    // Checks for the same object, not an equal copy: a cache hit hands out the cached map itself.
    expect(again.translation.value).toBe(lastTranslation());
    expect(prompts).toHaveLength(1);
    const collapsed = toolbarFor(text, 0, 0, [], prompts);
    await collapsed.translate();
    expect(collapsed.translation.value?.['data']).toBe('thief');
  });

  it('asks again each time when the service echoes the selection changed', async () => {
    const prompts: string[] = [];
    // The cache is matched on the echoed data, not on the text that was sent. Offsets 8 to 14
    // select "stole " with its space, the reply stores "STOLE", and so the second round finds no
    // match and asks again.
    for (let i = 0; i < 2; i++) {
      const c = toolbarFor(text, 8, 14, [json('STOLE')], prompts);
      await c.translate();
      expect(c.translation.value?.['data']).toBe('STOLE');
    }
    expect(prompts).toHaveLength(2);
  });

  it.each([
    ['a failed request', new AppException({ message: 'down' })],
    ['no content', undefined],
    ['text that is not JSON', 'Sorry, I cannot help.'],
    ['a fenced block that is not JSON', 'Here:\n```json\n{"data": \n```'],
    ['a list', '["painting"]'],
    ['a value that is not text', json('painting', { ipa: 7 })],
  ])('keeps the spinner and the cache after %s', async (_case, answer) => {
    const before = lastTranslation();
    // The end, 32, lies past the text's 31 characters, so it is cut there and "inting." is sent.
    // Each answer makes translate return before it writes the shown value or the cache.
    const c = toolbarFor(text, 24, 32, [answer], []);
    await c.translate();
    expect(c.translation.value).toBeUndefined();
    expect(lastTranslation()).toBe(before);
  });

  it('reads an answer wrapped in a fenced block', async () => {
    const c = toolbarFor(text, 16, 21, ['Sure!\n```json\n' + json('small') + '\n```'], []);
    await c.translate();
    expect(c.translation.value?.['translate']).toBe('t(small)');
  });
});
