import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PolicyArticle } from '../src/ui/screen/privacy/policy_article.tsx';
import { privacyPageHtml } from './privacy_page.ts';

const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const blocks = (el: Element | null) => [...(el?.querySelectorAll('h2, p') ?? [])].map(text);

describe('privacy page', () => {
  it('carries the screen’s text, the contact address as a mail link, and only markup', () => {
    const address = 'privasi+<uji>@dishub.example';
    const page = new DOMParser().parseFromString(privacyPageHtml(address), 'text/html');
    const { container } = render(createElement(PolicyArticle, { contactEmail: address }));
    const article = page.querySelector('.privacy-policy');
    expect(blocks(article)).toEqual(blocks(container.querySelector('.privacy-policy')));
    expect(text(article)).toContain(address);
    expect(text(article)).toMatch(/lokasi/i);
    expect(page.querySelector(`a[href="mailto:${address}"]`)?.textContent).toBe(address);
    expect(page.documentElement.lang).toBe('id');
    expect(page.querySelectorAll('script, link, img')).toHaveLength(0);
  });
});
