const YOUTUBE_EMBED = /https:\/\/www\.youtube\.com\/embed\//g;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page shown in the player frame: the post's rendered content with its player and a
 * note. Players are asked from the configured embed address (the demo server's own when
 * no outside video host is set); the frame's sandbox keeps the content away from the app.
 */
export function videoPlayerPage({
  rendered,
  note,
  videoHeight,
  embedBase,
  dark,
}: {
  rendered: string;
  note: string;
  /** the player height in pixels on desktop-size screens; "auto" when absent */
  videoHeight?: number;
  /** an absolute address that video ids are appended to */
  embedBase?: string;
  /** the app's dark theme: the page's own colours follow it */
  dark?: boolean;
}): string {
  const height = videoHeight === undefined ? 'auto' : `${videoHeight}px`;
  const body = embedBase ? rendered.replace(YOUTUBE_EMBED, `${embedBase.replace(/\/$/, '')}/`) : rendered;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Varnello</title>
<style>
body { max-width: 100%; overflow-x: hidden; }${dark ? '\nhtml { color-scheme: dark; background: #121212; color: #e6e1e5; }' : ''}
iframe { max-width: 100%; height: ${height}; }
@media (max-width: 600px) { iframe { height: 300px; } }
</style>
</head>
<body>
${body}
<p style="font-size: small;">${escapeText(note)}</p>
</body>
</html>`;
}
