/*
 * Checks that the range kept by SentenceMarker covers exactly the characters asked for. An article
 * is built in the real document, sentences are marked by start and end offsets, and the marked
 * text is compared with the same slice of the root's text. The private range is read directly, so
 * neither layout nor painting is needed.
 */
import { describe, expect, it } from 'vitest';
import { splitSentences } from '@common/sentence_split';
import { SentenceMarker } from './sentence_marker';

/** A level text in several text nodes (bold glossary words, an empty node) and its marker. */
function article(html: string) {
  const holder = document.createElement('div');
  holder.innerHTML = `<p class="text">${html}</p><span class="bar"></span>`;
  document.body.append(holder);
  const root = holder.querySelector<HTMLElement>('.text')!;
  root.append(document.createTextNode(''));
  const marker = new SentenceMarker(root, holder.querySelector<HTMLElement>('.bar')!);
  const marked = () => (marker as unknown as { range?: Range }).range?.toString();
  return { root, marker, marked };
}

describe('the sentence marker', () => {
  it('marks each sentence exactly, across the text nodes of bold words and at the text end', () => {
    const { root, marker, marked } = article(
      'A <strong>thief</strong> stole a painting. The <strong>museum</strong> found it. It is home.',
    );
    const sentences = splitSentences(root.textContent!);
    expect(sentences.map((s) => s.text)).toHaveLength(3);
    // Going forward and then backward shows that a mark does not depend on the one before it.
    for (const s of [...sentences, ...[...sentences].reverse()]) {
      marker.mark(s, false);
      expect(marked()).toBe(root.textContent!.slice(s.start, s.end));
    }
    marker.mark(undefined, false);
    expect(marked()).toBeUndefined();
    marker.dispose();
  });

  it('reads the text again after it changed, and marks nothing past its end', async () => {
    const { root, marker, marked } = article('One. Two.');
    marker.mark({ start: 5, end: 9, text: 'Two.' }, false);
    expect(marked()).toBe('Two.');
    root.firstChild!.textContent = 'First one. Then two.';
    // The mutation observer reports in a microtask. Without this wait the old node list, ending at
    // 9, would still be in use, and a sentence ending at 20 would be refused.
    await Promise.resolve();
    marker.mark({ start: 11, end: 20, text: 'Then two.' }, false);
    expect(marked()).toBe('Then two.');
    marker.mark({ start: 11, end: 99, text: 'x' }, false);
    expect(marked()).toBeUndefined();
    marker.dispose();
  });
});
