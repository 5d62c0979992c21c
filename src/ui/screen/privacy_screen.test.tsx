import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PolicyArticle } from './privacy/policy_article';
import { policyBlocks } from './privacy/policy_text';

describe('PolicyArticle', () => {
  it('shows the policy’s text in order, the contact address as a mail link', () => {
    const { container } = render(<PolicyArticle contactEmail="privasi@dishub.example" />);
    const blocks = [...container.querySelectorAll('h2, p')].map((el) => el.textContent);
    expect(blocks).toEqual(policyBlocks('privasi@dishub.example'));
    expect(screen.getByRole('link', { name: 'privasi@dishub.example' })).toHaveAttribute(
      'href',
      'mailto:privasi@dishub.example',
    );
  });
});
