import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { _launchUrl } from '../launch_url';
import { passesLinkGuard } from '../link_opener';
import './news_body.css';

// Anchors keep their names under this prefix, so a body cannot shadow the page's own ids.
const anchorPrefix = 'user-content-';
// The sanitiser only drops relative addresses; the hook below judges the rest.
const absoluteOrAnchor = /^(?:[a-z][a-z0-9+.-]*:|#)/i;
const pictureAddress = /^https?:/i;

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
    // Links follow the same guard as the directories' entries (sms:, geo:, app links…).
    const kept =
      name === 'src'
        ? pictureAddress.test(compact) && !readsInside(compact)
        : compact.startsWith('#') || passesLinkGuard(compact);
    if (!kept) node.removeAttribute(name);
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
  ALLOWED_URI_REGEXP: absoluteOrAnchor,
  SANITIZE_NAMED_PROPS: true,
};

/** The page's title is its one h1: the body's headings sit one level below their own. */
function lowerHeadings(body: Element): void {
  for (const heading of body.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
    const level = Number(heading.tagName.slice(1));
    if (level === 6) continue;
    const lower = body.ownerDocument.createElement(`h${level + 1}`);
    for (const { name, value } of heading.attributes) lower.setAttribute(name, value);
    lower.append(...heading.childNodes);
    heading.replaceWith(lower);
  }
}

/** The news body as safe markup: no script, handler, frame, form or inward address. */
export function sanitizeNewsHtml(html: string): string {
  const body = purifier.sanitize(html, { ...config, RETURN_DOM: true });
  if (!body) return '';
  lowerHeadings(body);
  return body.innerHTML;
}

/** Moves the focus to an anchor, making it focusable (out of the tab order) if it is not. */
function focusAnchor(anchor: Element): void {
  if (!(anchor instanceof HTMLElement)) return;
  if (anchor.tabIndex < 0) anchor.setAttribute('tabindex', '-1');
  anchor.focus({ preventScroll: true });
}

function findAnchor(body: HTMLElement, name: string): Element | undefined {
  const key = anchorPrefix + name;
  for (const el of body.querySelectorAll('[id], a[name]')) {
    if (el.id === key || el.getAttribute('name') === key) return el;
  }
  return undefined;
}

/**
 * Renders a news body; "#name" links scroll to their anchor and move the focus
 * there, other links go to the link opener.
 */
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
      const anchor = findAnchor(event.currentTarget, name);
      anchor?.scrollIntoView({ block: 'start' });
      // Reading (and a screen reader) goes on from the anchor, not from the link.
      if (anchor) focusAnchor(anchor);
      return;
    }
    // An address nothing can open does nothing.
    _launchUrl(href).catch(() => undefined);
  };

  // Links stay links: keyboard activation reaches the same click handler.
  return <div className="news-body" onClick={onClick} dangerouslySetInnerHTML={markup} />;
}
