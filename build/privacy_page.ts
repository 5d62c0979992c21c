import type { Plugin } from 'vite';
import { appTitle } from '../src/core/utils/names.ts';
import { privacyPolicy, splitAtAddress } from '../src/ui/screen/privacy/policy_text.ts';
import type { AppSettings } from './settings.ts';

/** Where the web build serves the policy: the address to give the store. */
export const PRIVACY_PAGE = 'kebijakan-privasi.html';
const TITLE = 'Kebijakan Privasi';

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The policy as a page of its own, from the same text as the app's screen. It runs
 * nothing and loads nothing: its policy allows only its inline style.
 */
export function privacyPageHtml(contactEmail: string): string {
  const policy = privacyPolicy(contactEmail);
  const paragraph = (text: string) =>
    splitAtAddress(text, contactEmail)
      .map((part, i) =>
        i % 2 === 1 ? `<a href="mailto:${escape(part)}">${escape(part)}</a>` : escape(part),
      )
      .join('');
  const paragraphs = (texts: readonly string[]) =>
    texts.map((text) => `      <p>${paragraph(text)}</p>`).join('\n');
  const sections = policy.sections
    .map(
      (s) =>
        `      <section>\n      <h2>${escape(s.heading)}</h2>\n${paragraphs(s.paragraphs)}\n      </section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escape(`${TITLE} – ${appTitle}`)}</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; line-height: 1.5; color: #1a1a1a; background: #ffffff; }
      header { background: #2e308a; color: #ffffff; padding: 12px 15px; }
      header h1 { margin: 0; font-size: 1.25rem; }
      header p { margin: 0; font-size: 0.875rem; }
      main { max-width: 40rem; padding: 5px 15px 15px; overflow-wrap: break-word; }
      h2 { margin: 20px 0 0; font-size: 1.0625rem; }
      p { margin: 10px 0 0; }
    </style>
  </head>
  <body>
    <header>
      <h1>${escape(TITLE)}</h1>
      <p>${escape(appTitle)}</p>
    </header>
    <main>
    <article class="privacy-policy">
${paragraphs(policy.intro)}
${sections}
    </article>
    </main>
  </body>
</html>
`;
}

/** Writes the policy page at the build's root (and serves it from the dev server). */
export function privacyPagePlugin(settings: AppSettings): Plugin {
  const html = privacyPageHtml(settings.contactEmail);
  return {
    name: 'trevona-privacy-page',
    configureServer(server) {
      server.middlewares.use(`/${PRIVACY_PAGE}`, (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(html);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PRIVACY_PAGE, source: html });
    },
  };
}
