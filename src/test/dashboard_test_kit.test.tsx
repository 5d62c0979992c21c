import { screen } from '@testing-library/react';
import { HeadlineSection } from '../ui/screen/dashboard/dashboard_headlines';
import { homeSetup, newsRecord } from './dashboard_test_kit';

describe('hand server', () => {
  // First in its file on purpose: the first answer in a fresh module graph decodes slowest.
  it('an answer has settled once the screen has drawn it', async () => {
    const { server, show } = homeSetup();
    show(<HeadlineSection />);
    await server.requests[0]!.answer({ data: [newsRecord(1)] });
    expect(screen.getByRole('button', { name: 'Berita 1' })).toBeInTheDocument();
  });
});
