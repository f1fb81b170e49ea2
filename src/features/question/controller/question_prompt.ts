/** The prompt that asks the AI service for quiz questions on one level's title and text. */
export function questionPrompt(title: string, text: string): string {
  return (
    '  Ask short questions based on the following text:\n\n  ' +
    '"' +
    title +
    '\n' +
    text +
    '"' +
    '\n\n  Response a List of JSON format key: question (String), options (List<String>), answer (index of options).\n'
  );
}
