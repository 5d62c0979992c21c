import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { _launchUrl } from '../launch_url';
import './news_body.css';

// Anchors keep their names under this prefix, so a body cannot shadow the page's own ids.
const anchorPrefix = 'user-content-';
const allowedAddress = /^(?:https?:|mailto:|tel:|#)/i;

const purifier = DOMPurify(window);

/**
 * A picture address that reaches the app's own files instead of the network.
 * In the Android shell the page is https://localhost, and the shell serves the
 * phone's storage under /_capacitor_file_/ and /_capacitor_content_/; the
 * browser build's own origin holds only the app, so it is refused too.
 */
function readsInside(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Relative to the page, so on its origin.
    return true;
  }
  const host = url.hostname.replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (url.origin === window.location.origin) return true;
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is checked as sent.
  }
  return /\/_capacitor_/i.test(path);
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name);
    // Also catches data: pictures, which the sanitiser would otherwise let through.
    // Browsers skip blanks and control characters in addresses: so does the check.
    const compact = value === null ? '' : [...value].filter((c) => c > ' ').join('');
    if (value === null) continue;
    if (!allowedAddress.test(compact) || (name === 'src' && readsInside(compact))) {
      node.removeAttribute(name);
    }
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
});

const config = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'dd',
    'del',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  // No style or class: the body is a plain column and cannot lay itself over the app.
  ALLOWED_ATTR: [
    'href',
    'src',
    'alt',
    'title',
    'width',
    'height',
    'id',
    'name',
    'colspan',
    'rowspan',
    'start',
    'reversed',
    'lang',
    'dir',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: allowedAddress,
  SANITIZE_NAMED_PROPS: true,
};

/** The news body as safe markup: no script, handler, frame, form or inward address. */
export function sanitizeNewsHtml(html: string): string {
  return purifier.sanitize(html, config);
}

function findAnchor(body: HTMLElement, name: string): Element | undefined {
  const key = anchorPrefix + name;
  for (const el of body.querySelectorAll('[id], a[name]')) {
    if (el.id === key || el.getAttribute('name') === key) return el;
  }
  return undefined;
}

/** Renders a news body; "#name" links scroll to their anchor, other links go to the link opener. */
export default function NewsBody({ html }: { html: string }) {
  const markup = useMemo(() => ({ __html: sanitizeNewsHtml(html) }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const link = target.closest('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    if (href.startsWith('#')) {
      let name = href.slice(1);
      try {
        name = decodeURIComponent(name);
      } catch {
        // A malformed escape names no anchor either way.
      }
      findAnchor(event.currentTarget, name)?.scrollIntoView({ block: 'start' });
      return;
    }
    // An address nothing can open does nothing.
    _launchUrl(href).catch(() => undefined);
  };

  // Links stay links: keyboard activation reaches the same click handler.
  return <div className="news-body" onClick={onClick} dangerouslySetInnerHTML={markup} />;
}
