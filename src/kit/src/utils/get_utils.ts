const webAddress = new RegExp(
  String.raw`^(http:\/\/|https:\/\/)?((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
);

export const GetUtils = {
  /** Whether the text is a web address (the whole text, case-sensitive). */
  hasMatch(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return webAddress.test(text);
  },

  isVector(text: string): boolean {
    return text.toLowerCase().endsWith('.svg');
  },

  /** Removes every space character; tabs and line breaks stay. */
  removeAllWhitespace(text: string): string {
    return text.replace(/ /g, '');
  },
};
