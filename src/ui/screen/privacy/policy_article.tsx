import type { ReactNode } from 'react';
import { _launchUrl } from '../launch_url';
import { privacyPolicy, splitAtAddress } from './policy_text';

/** A paragraph, its contact address as a mail link that the phone's mail app takes. */
function Paragraph({ text, contactEmail }: { text: string; contactEmail: string }) {
  const parts: ReactNode[] = splitAtAddress(text, contactEmail).map((part, i) =>
    i % 2 === 1 ? (
      <a
        key={i}
        href={`mailto:${part}`}
        onClick={(event) => {
          event.preventDefault();
          _launchUrl(`mailto:${part}`).catch(() => undefined);
        }}
      >
        {part}
      </a>
    ) : (
      part
    ),
  );
  return <p>{parts}</p>;
}

/** The policy's text; its title is the screen's (or the page's) own heading. */
export function PolicyArticle({ contactEmail }: { contactEmail: string }) {
  const policy = privacyPolicy(contactEmail);
  return (
    <article className="privacy-policy">
      {policy.intro.map((text) => (
        <Paragraph key={text} text={text} contactEmail={contactEmail} />
      ))}
      {policy.sections.map((section) => (
        <section key={section.heading}>
          <h2>{section.heading}</h2>
          {section.paragraphs.map((text) => (
            <Paragraph key={text} text={text} contactEmail={contactEmail} />
          ))}
        </section>
      ))}
    </article>
  );
}
