import { describe, expect, it } from 'vitest';
import { policyBlocks } from '../src/ui/screen/privacy/policy_text.ts';
import { privacyPageHtml } from './privacy_page.ts';

describe('privacy page', () => {
  it('carries the policy’s text, the contact address as a mail link, and only markup', () => {
    const address = 'privasi+<uji>@dishub.example';
    const page = new DOMParser().parseFromString(privacyPageHtml(address), 'text/html');
    const blocks = [...page.querySelectorAll('.privacy-policy :is(h2, p)')].map(
      (el) => el.textContent,
    );
    expect(blocks).toEqual(policyBlocks(address));
    expect(blocks.join(' ')).toMatch(/lokasi/i);
    expect(page.querySelector(`a[href="mailto:${address}"]`)?.textContent).toBe(address);
    expect(page.documentElement.lang).toBe('id');
    expect(page.querySelectorAll('script, link, img')).toHaveLength(0);
  });
});
