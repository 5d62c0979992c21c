import { useRef, type ReactNode } from 'react';
import { useIsTop, useNav } from '../navigation/screen_nav';
import { OfflineNotice } from './connection';
import { useWholeWords } from './whole_words';
import './app_bar.css';

/**
 * The app bar: a title only, and the standard back control whenever another
 * screen lies below; `actions` go at its end. Plain markup drawn as Ionic's
 * material toolbar: its five elements cost a slow phone a good part of a new
 * screen's first frame.
 */
export function AppBar({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  const nav = useNav();
  const onTop = useIsTop();
  return (
    <AppBarFrame
      below={onTop && <OfflineNotice />}
      start={
        nav.canGoBack && (
          <AppBarButton label="Kembali" onClick={() => nav.pop()}>
            <svg
              className="app-bar-back"
              viewBox="0 0 512 512"
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="M244 400 100 256l144-144M120 256h292"
                fill="none"
                stroke="currentColor"
                strokeLinecap="square"
                strokeMiterlimit="10"
                strokeWidth="48"
              />
            </svg>
          </AppBarButton>
        )
      }
      end={actions}
    >
      {children ?? (title !== undefined && <AppBarTitle title={title} />)}
    </AppBarFrame>
  );
}

/** The bar itself, also drawn where no screen's navigation is at hand. */
export function AppBarFrame({
  start,
  end,
  below,
  children,
}: {
  start?: ReactNode;
  end?: ReactNode;
  /** Under the bar's row, in its colour's shadow (the offline notice). */
  below?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="app-bar">
      <div className="app-bar-toolbar">
        {start ? <div className="app-bar-buttons app-bar-start">{start}</div> : null}
        <div className="app-bar-content">{children}</div>
        {end ? <div className="app-bar-buttons app-bar-end">{end}</div> : null}
      </div>
      {below}
    </header>
  );
}

/** The screen's title: takes the focus when its screen arrives (never a tab stop). */
export function AppBarTitle({ title }: { title: string }) {
  const text = useRef<HTMLSpanElement>(null);
  useWholeWords(text, title);
  return (
    <h1 className="app-bar-heading" tabIndex={-1}>
      {/* Wraps rather than being cut short at a large text size; two lines at most. */}
      <span className="app-bar-title" ref={text}>
        {title}
      </span>
    </h1>
  );
}

/** A round icon button of the bar. */
export function AppBarButton({
  label,
  onClick,
  tooltip = false,
  disabled = false,
  children,
}: {
  label: string;
  onClick: () => void;
  /** Shows the label on hover as well. */
  tooltip?: boolean;
  /** Not yet usable: stays in its place and in the focus order, and says so. */
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      title={tooltip ? label : undefined}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      {children}
    </button>
  );
}
