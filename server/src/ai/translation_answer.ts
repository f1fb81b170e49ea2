/**
 * The offline engine's answer to a translation request: the {data, ipa, translate} object the
 * selection toolbar reads. For now a placeholder: the text comes back unchanged with an empty
 * transcription and a marked copy as its "translation".
 */
export interface TranslationAnswer {
  data: string;
  ipa: string;
  translate: string;
}

export function translationAnswer(text: string, language: string): TranslationAnswer {
  const code = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(language) ? language : 'en';
  return { data: text, ipa: '', translate: `(${code}) ${text}` };
}

/** The generated text: the object as JSON. */
export function translationAnswerText(text: string, language: string): string {
  return JSON.stringify(translationAnswer(text, language));
}
