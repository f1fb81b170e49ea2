/** The longest folder or file name the app writes (in characters). */
export const MAX_NAME_LENGTH = 100;

// Separators, characters Android and Windows file systems refuse, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * One safe path segment: ordinary titles only lose their white space, as the folder rule says;
 * separators, "..", reserved and control characters become "_", and the length is capped.
 */
export function safeSegment(text: string, fallback: string): string {
  let out = text
    .replace(/\s/g, '')
    .replace(UNSAFE, '_')
    .replace(/\.{2,}/g, '_');
  // A name may not end in a dot (Android's shared storage drops it) nor be a lone dot.
  out = out.replace(/\.+$/, '_');
  const chars = [...out];
  if (chars.length > MAX_NAME_LENGTH) out = chars.slice(0, MAX_NAME_LENGTH).join('');
  return out === '' ? fallback : out;
}

/** The story folder: the story's name without white space, made safe. */
export function folderNameOf(storyName: string): string {
  return safeSegment(storyName, 'story');
}

/** The part of the address after its last "/" (trailing slashes ignored), made safe. */
export function fileNameOf(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  const name = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  // Keep the extension when the length is capped, so the player and pictures know the type.
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 6 ? name.slice(dot) : '';
  const safe = safeSegment(name, 'file');
  if ([...name].length > MAX_NAME_LENGTH && ext && !safe.endsWith(ext))
    return [...safe].slice(0, MAX_NAME_LENGTH - ext.length).join('') + ext;
  return safe;
}

/** Where a downloaded file lies and how the log names it. */
export function downloadTarget(
  documents: string,
  storyName: string,
  address: string,
): { path: string; displayName: string; fileName: string } {
  const folder = folderNameOf(storyName);
  const fileName = fileNameOf(address);
  return {
    path: [documents.replace(/\/+$/, ''), folder, fileName].join('/'),
    displayName: `${folder}/${fileName}`.replace(/\s/g, ''),
    fileName,
  };
}
