/**
 * Supplies the HTML frame, the style sheet and the escaping that the page builders share. A
 * builder escapes its data, assembles the body markup and hands it to page, which wraps it into a
 * complete document. The styles are inlined in each document, so a page needs no second request
 * for them.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML: every page puts data through this before it enters markup. */
export function escapeHtml(text: string): string {
  // One pass over the text keeps the ampersands of inserted entities from being escaped again:
  // "a<b & c" becomes "a&lt;b &amp; c". The assertion holds because the pattern matches exactly
  // the keys of ENTITIES; a character added to one must be added to the other.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
    color: #333; background: #f9f9f9; line-height: 1.7; font-size: 15px; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; background: #fff; min-height: 100vh; }
  h1 { font-size: 20px; color: #564f51; margin: 4px 0 12px; }
  h2 { font-size: 16px; color: #fe9296; margin: 22px 0 6px; }
  p, li { margin: 6px 0; }
  .muted { color: #999; font-size: 13px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { border: 1px solid #eee; padding: 8px; text-align: left; vertical-align: top; }
  th { background: #fff5f5; color: #564f51; }
  .cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 14px; }
  .card { border: 1px solid #f0e4e4; border-radius: 14px; padding: 12px; text-align: center; background: #fffafa; }
  .card img { width: 100%; aspect-ratio: 1; object-fit: contain; }
  .card b { display: block; font-size: 14px; margin: 6px 0; }
  .tag { display: inline-block; padding: 2px 12px; border-radius: 12px; background: #fe9296; color: #fff; font-size: 13px; }
  .logo { display: block; width: 160px; margin: 8px auto 16px; }
`;

/** The frame of every web page the app opens: one column, sized for a phone. */
export function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so callers must have escaped the
  // data inside it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** Sections of a legal text: a heading and its paragraphs. */
export function sections(parts: readonly (readonly [string, readonly string[]])[]): string {
  // Headings and paragraphs are both escaped, so markup in them shows as plain text.
  return parts
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('');
}
