/**
 * A reading's sentence timings as WebVTT: one cue per spoken sentence, the cue's text the
 * sentence as written. The server writes them beside the reading; the app reads them back.
 */
import webvtt from 'webvtt-parser';

/** One sentence of a reading, in seconds from the reading's start. */
export interface SentenceCue {
  start: number;
  end: number;
  text: string;
}

/** The header line the server writes; a file with another one is made again. */
export const SENTENCE_CUES_HEADER = 'WEBVTT varnello-sentences-1';

/** At most this many cues are read from one file (a long story has a few hundred). */
export const MAX_SENTENCE_CUES = 5000;
/** A timings file longer than this is refused unread. */
export const MAX_SENTENCE_CUES_CHARS = 2_000_000;

function timestamp(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** Cue text is markup: "&", "<" and ">" are written as references, and a cue is one line. */
function escapeCueText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function formatSentenceCues(cues: readonly SentenceCue[]): string {
  const blocks = cues.map(
    (cue, i) => `${i + 1}\n${timestamp(cue.start)} --> ${timestamp(cue.end)}\n${escapeCueText(cue.text)}\n`,
  );
  return [SENTENCE_CUES_HEADER + '\n', ...blocks].join('\n');
}

/** The references WebVTT defines (the parser's own table lacks the closing ";" and drops it). */
const CUE_ENTITIES = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
  '&nbsp;': '\u00a0',
} as const;

type CueNode = { type: string; value?: unknown; children?: CueNode[] };

function plainText(nodes: CueNode[]): string {
  return nodes
    .map((n) =>
      n.type === 'text' ? String(n.value) : n.type === 'object' ? plainText(n.children ?? []) : '',
    )
    .join('');
}

/**
 * Reads WebVTT into sentence cues: in time order, each with a positive length and no overlap
 * with the one before (an overlapping cue is cut at the next one's start). Cue markup is
 * reduced to its text. A text that is not WebVTT at all gives an error.
 */
export function parseSentenceCues(vtt: string): SentenceCue[] {
  if (!/^\uFEFF?WEBVTT(?:[ \t]|\r?\n|$)/.test(vtt)) throw new Error('not a WebVTT file');
  if (vtt.length > MAX_SENTENCE_CUES_CHARS) throw new Error('the WebVTT file is too long');
  const parsed = new webvtt.WebVTTParser(CUE_ENTITIES).parse(vtt, 'metadata');
  const cues = parsed.cues
    .slice(0, MAX_SENTENCE_CUES)
    .filter((c) => Number.isFinite(c.startTime) && Number.isFinite(c.endTime) && c.endTime > c.startTime)
    .map((c) => ({
      start: Math.round(c.startTime * 1000) / 1000,
      end: Math.round(c.endTime * 1000) / 1000,
      text: plainText(c.tree.children as CueNode[])
        .replace(/\s+/g, ' ')
        .trim(),
    }))
    .sort((a, b) => a.start - b.start);
  for (let i = 0; i + 1 < cues.length; i++) {
    if (cues[i]!.end > cues[i + 1]!.start) cues[i]!.end = cues[i + 1]!.start;
  }
  return cues.filter((c) => c.end > c.start);
}
