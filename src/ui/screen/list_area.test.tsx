import { act, render, screen, waitFor } from '@testing-library/react';
import { Activity } from 'react';
import { FetchStatus } from '../../core/providers/fetch_status';
import { ScrollHost, ThreeStateArea } from './list_area';
import { loadingText } from './elements';
import { phoneLayout } from '../../test/kit';

function Area({ items, fetch }: { items: readonly string[] | undefined; fetch: () => void }) {
  return (
    <ScrollHost>
      <ThreeStateArea
        items={items}
        fetch={fetch}
        status={new FetchStatus()}
        waiting="card"
        emptyText="Aduan Kosong"
        layout={{ kind: 'list', estimate: 80 }}
        renderItem={(item) => <span>{item}</span>}
        label="Daftar"
      />
    </ScrollHost>
  );
}

describe('three-state list area', () => {
  beforeEach(() => phoneLayout({ rowHeight: 80 }));
  afterEach(() => vi.restoreAllMocks());

  it('fetches once each drawing that finds the list absent is on screen, and never once a list is there', async () => {
    const fetch = vi.fn();
    const view = render(<Area items={undefined} fetch={fetch} />);
    expect(screen.getByText(loadingText.trim())).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    // Not in the drawing's own task, which would hold its frame back.
    expect(fetch).not.toHaveBeenCalled();
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    view.rerender(<Area items={undefined} fetch={fetch} />);
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));

    view.rerender(<Area items={[]} fetch={fetch} />);
    expect(screen.getByText('Aduan Kosong')).toBeInTheDocument();
    view.rerender(<Area items={['Satu', 'Dua']} fetch={fetch} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Satu', 'Dua']);
    view.rerender(<Area items={['Satu', 'Dua']} fetch={fetch} />);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('builds only the rows near the view for a long list', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => `Baris ${i}`);
    render(<Area items={items} fetch={vi.fn()} />);
    const built = screen.getAllByRole('listitem').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(50);
  });

  it('is drawn while its screen is built unseen, so that showing the screen only reveals it', () => {
    const fetch = vi.fn();
    const view = render(
      <Activity mode="hidden">
        <Area items={undefined} fetch={fetch} />
      </Activity>,
    );
    expect(screen.getByText(loadingText.trim(), { exact: false })).toBeInTheDocument();
    view.rerender(
      <Activity mode="hidden">
        <Area items={['Satu', 'Dua']} fetch={fetch} />
      </Activity>,
    );
    expect(screen.getByText('Dua')).toBeInTheDocument();
    // Unseen, it starts nothing; shown, its rows are laid out in the scrolling box.
    expect(fetch).not.toHaveBeenCalled();
    act(() =>
      view.rerender(
        <Activity mode="visible">
          <Area items={['Satu', 'Dua']} fetch={fetch} />
        </Activity>,
      ),
    );
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Satu', 'Dua']);
  });
});
