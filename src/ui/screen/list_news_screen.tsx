import { IonContent } from './ionic_elements';
import type { NewsModel } from '../../core/models/news_model';
import { imageAddress } from '../../core/models/record_table';
import { newsArgs, NewsProvider } from '../../core/providers/news_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import { useNav } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { NetImage } from './elements';
import { ScrollHost, VirtualItems } from './list_area';
import { PullToRefresh } from './pull_to_refresh';
import { screenTitles } from './screen_titles';
import { useListFetch, WaitingElement } from './waiting';
import { ThumbnailRowCard } from './thumbnail_row_card';
import './list_news_screen.css';

export const noNewsText = 'Tidak ada berita';

/** All news: the latest as a large card, the others as rows. Opening it fetches nothing. */
export default function ListNewsScreen() {
  const items = useWatchedHolder(NewsProvider).items;
  const news = useHolder(NewsProvider);
  const nav = useNav();
  const open = (r: NewsModel) => nav.push('news', newsArgs(r));
  // Opening it fetches nothing: what the splash screen's fetch brought shows, or
  // the failure card when that failed.
  const failed = useListFetch(items, () => news.getNews(), news.itemsStatus, '', 'never');

  return (
    <>
      <AppBar title={screenTitles.ListNews()} />
      <IonContent scrollY={false}>
        {/* Pullable in every state, so that a failed first fetch can be retried. */}
        <PullToRefresh refresh={() => news.getNews()} />
        <ScrollHost className="ion-content-scroll-host news-list-scroll">
          {items === undefined ? (
            <WaitingElement
              failed={failed}
              waiting="spinner"
              label="Memuat berita"
              retry={() => news.getNews()}
            />
          ) : items.length === 0 ? (
            <div className="centred-area">
              <p className="news-list-none">{noNewsText}</p>
            </div>
          ) : (
            <div className="news-list">
              <h2 className="news-list-heading">BERITA TERBARU</h2>
              <LatestNewsCard record={items[0]!} onTap={() => open(items[0]!)} />
              <h2 className="news-list-heading news-list-others">Berita Lainnya</h2>
              {items.length === 1 ? (
                <p className="news-list-none">{noNewsText}</p>
              ) : (
                <div className="news-rows">
                  <VirtualItems
                    items={items.slice(1)}
                    layout={{ kind: 'list', estimate: 80 }}
                    label="Berita lainnya"
                    belowContent
                    renderItem={(r) => (
                      <ThumbnailRowCard
                        imageUrl={imageAddress('NewsModel', r.img)}
                        title={r.title}
                        detail={r.time}
                        onTap={() => open(r)}
                      />
                    )}
                  />
                </div>
              )}
            </div>
          )}
        </ScrollHost>
      </IonContent>
    </>
  );
}

function LatestNewsCard({ record, onTap }: { record: NewsModel; onTap: () => void }) {
  return (
    <button type="button" className="tap-card latest-news-card" onClick={onTap}>
      {/* Named by the text it shows: the picture only repeats the title. */}
      <NetImage
        src={imageAddress('NewsModel', record.img)}
        alt=""
        className="latest-news-picture"
        eager
      />
      <span className="latest-news-band" aria-hidden="true" />
      {/* The blank keeps title and time apart in the card's name; the column drops it. */}
      <span className="latest-news-text">
        <span className="latest-news-title">{record.title}</span>{' '}
        <span className="latest-news-time">{record.time}</span>
      </span>
    </button>
  );
}
