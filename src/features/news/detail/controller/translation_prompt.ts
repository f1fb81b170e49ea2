/** The prompt that asks the AI service for a selection's text, transcription and translation. */
export function translationPrompt(languageCode: string, selected: string): string {
  return (
    '  Translate the following text to ' +
    languageCode +
    ':\n  \n  ' +
    '"' +
    selected +
    '"' +
    '\n  \n  Response a Object of JSON format key: data (String), ipa (String), translate (String).\n' +
    '  The data is a original text, ipa is the phonetic transcription of the text, and translate is the translation of the text.\n  '
  );
}
