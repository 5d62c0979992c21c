import { IonContent } from './ionic_elements';
import { Suspense } from 'react';
import { imageAddress } from '../../core/models/record_table';
import { lazyPart } from '../../core/utils/chunk_loader';
import { textArg, type RouteArgs } from '../../core/utils/route_args';
import { AppBar } from './app_bar';
import { NetImage } from './elements';
import { newsShare, ShareButton } from './share/share_button';
import './news_screen.css';

// The renderer and its sanitiser arrive with this screen only: fetched as soon as
// the screen's own code is in, so that a first visit draws the body at once.
const NewsBody = lazyPart(() => import('./news/news_body'));
void NewsBody.preload();

/** One news item in full, from the route's arguments only; its address names its id. */
export default function NewsScreen({ args }: { args: RouteArgs }) {
  const img = textArg(args, 'img');
  const title = textArg(args, 'title');
  const time = textArg(args, 'time');
  const description = textArg(args, 'description');
  const id = textArg(args, 'id');

  return (
    <>
      <AppBar
        actions={<ShareButton shared={title === '' ? undefined : () => newsShare(id, title)} />}
      />
      <IonContent>
        <article className="news-detail">
          {img !== '' && (
            <NetImage
              src={imageAddress('NewsModel', img)}
              alt={title}
              className="news-detail-picture"
              eager
            />
          )}
          <p className="news-detail-label">Informasi</p>
          <h1 className="news-detail-title">{title}</h1>
          <p className="news-detail-time">{time}</p>
          <Suspense fallback={null}>
            <NewsBody html={description} />
          </Suspense>
        </article>
      </IonContent>
    </>
  );
}
