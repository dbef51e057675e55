// `firstConsentDialog`: on a browser's first start the page paints the consent dialog itself, as
// static markup, before any script has been downloaded or run. The app's scripts (React, the shell,
// the navigator) take several times as long as the page to arrive and run; the dialog is what a
// first start shows first, so it should not wait for them.
//
// The plugin writes three things into index.html:
// - the stylesheets of the popup layer and of the card (src/app/popup_layer.css,
//   src/ui/common/consent_card.css), which the app's dialog uses too, and the few rules of the screen
//   around them, inline, so that the first paint needs nothing but the page;
// - the dialog's markup in a <template>, from the same words as the app's dialog;
// - a small inline script that shows it where no consent can be on record: not in the Android host
//   (whose bridge is there before any script of the page), and only while the browser's
//   preferences hold nothing of the app (the launcher's own test for a first start). It records
//   the first tap on a button or a link.
// The app's dialog then takes the static one's place and carries out a recorded tap
// (ui/common/first_consent.ts).
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { AGREE_CAPTION, ANSWER_ATTRIBUTE, CONSENT_TITLE, consentText, REFUSE_CAPTION } from '../src/ui/common/consent_text.js';
import { FIRST_CONSENT_ID } from '../src/ui/launch_screen.js';

const TEMPLATE_ID = `${FIRST_CONSENT_ID}-template`;
/** Where Capacitor's preferences keep their entries in a browser (src/platform/sqlite/early_worker.ts). */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The dialog's markup for the app named `appName`: the app's popup layer and card, with its classes. */
function firstConsentMarkup(appName: string): string {
  const text = consentText(appName)
    .map((segment) =>
      typeof segment === 'string'
        ? escapeHtml(segment)
        : `<a class="consent-link" role="link" tabindex="0" ${ANSWER_ATTRIBUTE}="${segment.document}">${escapeHtml(segment.caption)}</a>`,
    )
    .join('');
  return (
    `<div id="${FIRST_CONSENT_ID}"><div class="popup-scrim"></div>` +
    `<div class="popup-layer" role="dialog" aria-modal="true" aria-label="${CONSENT_TITLE}">` +
    `<div class="consent-card"><h2 class="consent-title">${CONSENT_TITLE}</h2>` +
    `<div class="consent-text">${text}</div>` +
    `<button type="button" class="consent-agree" ${ANSWER_ATTRIBUTE}="agree">${AGREE_CAPTION}</button>` +
    `<button type="button" class="consent-refuse" ${ANSWER_ATTRIBUTE}="refuse">${REFUSE_CAPTION}</button>` +
    '</div></div></div>'
  );
}

// What the app's screen gives its popups (app/my_app.module.css, app/theme.css, the design
// units of core/design.ts), for the static copy only. Its rules for plain elements are
// wrapped in :where() so that the card's own classes win, as they do over the theme's.
const SCREEN_STYLE = `
#${FIRST_CONSENT_ID} {
  --w: calc(100vw / 720);
  --h: calc(max(100vh, 700px) / 1280);
  position: fixed;
  inset: 0;
  margin: 0 auto;
  z-index: 2147483647;
  display: flex;
  justify-content: center;
  align-items: center;
  background: #fff;
  color: #333;
  font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif;
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
}
/* A wide window holds a portrait column, of whole pixels where round() is known. */
@media (orientation: landscape) {
  #${FIRST_CONSENT_ID} {
    --column: min(100vw, 100vh * 720 / 1280);
    width: var(--column);
    --w: calc(var(--column) / 720);
  }
}
@supports (width: round(1px, 1px)) {
  @media (orientation: landscape) {
    #${FIRST_CONSENT_ID} { --column: round(min(100vw, 100vh * 720 / 1280), 1px); }
  }
}
/* It covers the launch screen; beside the column shows the theme's colour, as beside the app's. */
html:has(#${FIRST_CONSENT_ID}) #launch-screen { display: none; }
html:has(#${FIRST_CONSENT_ID}), html:has(#${FIRST_CONSENT_ID}) :is(body, #root) { background: #e4e8ee; }
:where(#${FIRST_CONSENT_ID}) button { font: inherit; color: inherit; background: none; border: none; padding: 0; cursor: pointer; }
`;

/**
 * Shows the static dialog where no consent can be on record, and records the first tap on one of
 * its controls. Any doubt (no storage to look at) shows nothing: the app then decides as before.
 */
const FIRST_CONSENT_SCRIPT = `(() => {
  try {
    if (window.Capacitor?.isNativePlatform?.() === true || window.androidBridge !== undefined || window.webkit?.messageHandlers?.bridge !== undefined) return;
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(${JSON.stringify(PREFERENCES_PREFIX)})) return;
  } catch {
    return;
  }
  document.body.append(document.getElementById(${JSON.stringify(TEMPLATE_ID)}).content.cloneNode(true));
  const dialog = document.getElementById(${JSON.stringify(FIRST_CONSENT_ID)});
  const record = (control) => {
    if (control !== null && !dialog.hasAttribute(${JSON.stringify(ANSWER_ATTRIBUTE)})) dialog.setAttribute(${JSON.stringify(ANSWER_ATTRIBUTE)}, control.getAttribute(${JSON.stringify(ANSWER_ATTRIBUTE)}));
  };
  dialog.addEventListener('click', (event) => record(event.target.closest(${JSON.stringify(`[${ANSWER_ATTRIBUTE}]`)})));
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.repeat) record(event.target.closest(${JSON.stringify(`a[${ANSWER_ATTRIBUTE}]`)}));
  });
})();`;

/**
 * `styles`: the stylesheets the dialog shares with the app's; the app's name comes from the build's
 * settings (`VITE_APP_NAME`).
 */
export function firstConsentDialog({ styles }: { styles: readonly string[] }): Plugin {
  let appName = '';
  return {
    name: 'first-consent-dialog',
    configResolved(config) {
      appName = config.env.VITE_APP_NAME ?? '';
    },
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) return html;
      const shared = styles.map((file) => readFileSync(file, 'utf8').trim());
      const style = `<style>\n${[...shared, SCREEN_STYLE.trim()].join('\n')}\n</style>`;
      const body = `<template id="${TEMPLATE_ID}">${firstConsentMarkup(appName)}</template>\n    <script>${FIRST_CONSENT_SCRIPT}</script>\n    `;
      return html.replace('</head>', `  ${style}\n  </head>`).replace(root, `${body}${root}`);
    },
  };
}
