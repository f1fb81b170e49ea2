/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd-MM-yyyy HH:mm" of a local date-time text "YYYY-MM-DDTHH:mm:ss". */
export function dateLine(localIso: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(localIso);
  if (!m) throw new Error(`bad date ${localIso}`);
  return `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}`;
}
