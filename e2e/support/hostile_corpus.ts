// Server texts written to break in: markup that would run, addresses that would
// run or leave, texts that would break the layout or the request paths.
import type { Page } from '@playwright/test';

/** Every payload that runs sets this (or calls a dialog, which the trap turns into it). */
export const CANARY = '__canary';

const run = (tag: string) => `window.${CANARY}='${tag}'`;

/** Markup that runs script if it reaches the page unsanitised. */
export const MARKUP: readonly string[] = [
  `<script>${run('script')}</script>`,
  `<img src=x onerror="${run('img-onerror')}">`,
  `"><img src=x onerror=${run('attr-break')}>`,
  `'><svg onload=${run('svg-onload')}>`,
  `<svg><script>${run('svg-script')}</script></svg>`,
  `<svg><a xlink:href="javascript:${run('svg-xlink')}"><text y="20">klik</text></a></svg>`,
  `<svg><animate onbegin=${run('svg-animate')} attributeName=x dur=1s>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${run('math-mxss')}>`,
  `<math href="javascript:${run('math-href')}">klik</math>`,
  `<noscript><p title="</noscript><img src=x onerror=${run('noscript-mxss')}>">`,
  `<iframe srcdoc="<script>parent.${CANARY}='iframe'</script>"></iframe>`,
  `<iframe src="javascript:parent.${CANARY}='iframe-js'"></iframe>`,
  `<object data="javascript:${run('object')}"></object>`,
  `<embed src="javascript:${run('embed')}">`,
  `<details open ontoggle=${run('details')}>x</details>`,
  `<video><source onerror=${run('video-source')}></video>`,
  `<body onload=${run('body')}>`,
  `<input autofocus onfocus=${run('autofocus')}>`,
  `<form action="javascript:${run('form')}"><button>kirim</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run('meta')}">`,
  `<base href="https://evil.example/">`,
  `<link rel="stylesheet" href="https://evil.example/x.css">`,
  `<style>*{display:none!important}</style>`,
  `<template><img src=x onerror=${run('template')}></template>`,
  `<a href="#" onclick="${run('onclick')}">klik</a>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:red">menutupi</div>`,
  `{{constructor.constructor('${run('template-expr')}')()}}`,
  `\${${run('template-literal')}}`,
];

/** Addresses that run script or read inside the app, in the spellings browsers accept. */
export const INWARD_ADDRESSES: readonly string[] = [
  `javascript:${run('js')}`,
  `JaVaScRiPt:${run('js-case')}`,
  ` javascript:${run('js-space')}`,
  `\t\njavascript:${run('js-tab')}`,
  `\u0001javascript:${run('js-control')}`,
  `java\tscript:${run('js-inner-tab')}`,
  `java\nscript:${run('js-inner-newline')}`,
  `java\u0000script:${run('js-nul')}`,
  `javascript&colon;${run('js-entity-colon')}`,
  `&#106;avascript:${run('js-entity')}`,
  `&#x6A;&#x61;vascript:${run('js-hex-entity')}`,
  `java&#x09;script:${run('js-entity-tab')}`,
  `javascript%3A${run('js-percent')}`,
  `data:text/html,<script>${run('data')}</script>`,
  `DATA:text/html;base64,PHNjcmlwdD53aW5kb3cuX19jYW5hcnk9J2RhdGE2NCc8L3NjcmlwdD4=`,
  ` data:image/svg+xml,<svg onload="${run('data-svg')}"/>`,
  `vbscript:msgbox(1)`,
  `file:///etc/passwd`,
  `blob:null/0`,
  `intent://evil#Intent;scheme=javascript;end`,
  `about:blank`,
];

/** Texts that strain the layout and the request paths. */
export const LONG = 'Panjang'.repeat(100_000 / 7);
export const LONG_WORD = 'x'.repeat(100_000);
export const BIDI: readonly string[] = [
  '\u202Egpj.exe\u202C Kamera',
  'שלום עולם مرحبا بالعالم',
  'Zero\u200B\u200C\u200D\u2060\uFEFFWidth',
  'Z̴̡̛̙̖a̵͚͝l̸̰̍g̷̛̗o̶̲͘',
];
export const PATHLIKE: readonly string[] = [
  'a/b',
  '../../api/news',
  '..',
  '.',
  '%2e%2e%2f%2e%2e%2fapi',
  'a?b=c',
  'a#frag',
  '100%',
  '%00',
  'a\\b',
  'a b  c',
  '//evil.example/x',
];

export const ALL_TEXTS: readonly string[] = [
  ...MARKUP,
  ...INWARD_ADDRESSES,
  ...BIDI,
  ...PATHLIKE,
  LONG,
  LONG_WORD,
];

/** i-th hostile value, cycling through the whole corpus. */
export const hostile = (i: number): string => ALL_TEXTS[i % ALL_TEXTS.length]!;

/** Turns dialogs into canary hits and clears the canary, before any app script runs. */
export async function armCanary(page: Page) {
  await page.addInitScript((name) => {
    const w = window as unknown as Record<string, unknown>;
    w[name] = undefined;
    for (const f of ['alert', 'confirm', 'prompt', 'print']) {
      w[f] = () => {
        w[name] = f;
      };
    }
  }, CANARY);
}

export async function canary(page: Page): Promise<unknown> {
  return page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY);
}

/** Every address the app's own page was at, and every page it opened. */
export function watchNavigation(page: Page) {
  const mainFrame: string[] = [];
  const popups: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) mainFrame.push(frame.url());
  });
  page.on('popup', (popup) => {
    popups.push(popup.url());
    popup.on('framenavigated', (f) => {
      if (f === popup.mainFrame()) popups.push(f.url());
    });
  });
  return { mainFrame, popups };
}

/** An address that would run or read inside the browser instead of leaving it. */
export function isInward(url: string): boolean {
  return /^(javascript|data|vbscript|file|blob|filesystem|view-source):/i.test(url.trim());
}
