import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ReactNode } from 'react';
import { useNav } from '../navigation/screen_nav';
import './elements';
import './app_bar.css';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();

/**
 * The app bar: a title only, and the standard back control whenever another
 * screen lies below; `actions` go at its end.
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
  return (
    <ion-header>
      <ion-toolbar>
        {nav.canGoBack && (
          <ion-buttons slot="start">
            <ion-button aria-label="Kembali" onClick={() => nav.pop()}>
              <svg
                slot="icon-only"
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
            </ion-button>
          </ion-buttons>
        )}
        {children ??
          (title !== undefined && (
            // Takes the focus when its screen arrives (never a tab stop).
            <ion-title role="heading" aria-level={1} tabIndex={-1}>
              {/* Wraps rather than being cut short at a large text size; two lines at most. */}
              <span className="app-bar-title">{title}</span>
            </ion-title>
          ))}
        {actions !== undefined && <ion-buttons slot="end">{actions}</ion-buttons>}
      </ion-toolbar>
    </ion-header>
  );
}
