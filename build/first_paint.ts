import type { Plugin } from 'vite';

/**
 * The built page draws its splash (index.html) before any of the app's files are in:
 *
 * - the app's stylesheets move to the end of the body: there they no longer hold the
 *   first paint back, but they still hold the app's module script, which only runs
 *   once every stylesheet before it is in;
 * - the entry script is fetched at low priority, so that the splash's pictures and the
 *   stylesheet come first; its bytes arrive no later, as it is the largest file.
 */
export function firstPaint(html: string): string {
  const head = /<\/head>/i.exec(html);
  const bodyEnd = html.lastIndexOf('</body>');
  if (!head || bodyEnd < 0) throw new Error('index.html needs a head and a body');
  const inHead = html.slice(0, head.index);
  const stylesheets = inHead.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  const entry = /<script type="module"(?![^>]*fetchpriority)/;
  if (!entry.test(inHead)) throw new Error('index.html needs the entry script in its head');
  const head2 = stylesheets
    .reduce((h, tag) => h.replace(tag, ''), inHead)
    .replace(entry, '<script type="module" fetchpriority="low"');
  const moved = stylesheets.map((tag) => `    ${tag.trim()}\n`).join('');
  const body = html.slice(head.index, bodyEnd).replace(/[ \t]*$/, '');
  return `${head2}${body}${moved}  ${html.slice(bodyEnd)}`;
}

export function firstPaintPlugin(): Plugin {
  return {
    name: 'trevona-first-paint',
    apply: 'build',
    // After Vite has put in the tags of the entry's script and styles.
    transformIndexHtml: { order: 'post', handler: firstPaint },
  };
}
