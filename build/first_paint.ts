import type { Plugin } from 'vite';

/**
 * The built page draws its splash (index.html) before any of the app's files are in.
 * Its entry script is fetched at low priority, so that the splash's pictures and the
 * stylesheet come first; its bytes arrive no later, as it is the largest file. The
 * stylesheet stays in the head: the screens' own stylesheets are added there later, and
 * must come after it to win over it.
 */
export function firstPaint(html: string): string {
  const head = /<\/head>/i.exec(html);
  if (!head) throw new Error('index.html needs a head');
  const inHead = html.slice(0, head.index);
  const entry = /<script type="module"(?![^>]*fetchpriority)/;
  if (!entry.test(inHead)) throw new Error('index.html needs the entry script in its head');
  return (
    inHead.replace(entry, '<script type="module" fetchpriority="low"') + html.slice(head.index)
  );
}

export function firstPaintPlugin(): Plugin {
  return {
    name: 'trevona-first-paint',
    apply: 'build',
    // After Vite has put in the entry's script tag.
    transformIndexHtml: { order: 'post', handler: firstPaint },
  };
}
