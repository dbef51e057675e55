// The consent dialog that the page draws as static markup on a browser's first start, before any
// script has run (scripts/first-consent.ts builds it into index.html). It records the first tap it
// receives; the dialog itself takes its place as soon as the app has drawn it (privacy_dialog.tsx)
// and carries that tap out.
import { EARLY_ANSWERS, type EarlyAnswer } from './consent_text';

/** The static dialog's element, and the attribute that names what a tap on one of its controls asks for. */
export const FIRST_CONSENT_ID = 'first-consent';
export const ANSWER_ATTRIBUTE = 'data-answer';
/** Its text's class, as the card's stylesheet names it. */
const TEXT_CLASS = 'consent-text';

/** True while the page's static consent dialog is on screen. */
export function firstConsentShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(FIRST_CONSENT_ID) != null;
}

/**
 * The dialog's `card` takes the place of the static one, which goes at once: both are in the page
 * until the end of this task, so the next frame shows the new one where the old one was. The text
 * keeps the position the user scrolled it to. Returns the tap the static dialog recorded, if any.
 */
export function takeOverFirstConsent(card: HTMLElement, doc: Document = card.ownerDocument): EarlyAnswer | undefined {
  const early = doc.getElementById(FIRST_CONSENT_ID);
  if (early === null) return undefined;
  const scrolled = early.querySelector(`.${TEXT_CLASS}`)?.scrollTop ?? 0;
  const text = card.querySelector(`.${TEXT_CLASS}`);
  if (text !== null && scrolled > 0) text.scrollTop = scrolled;
  const answer = early.getAttribute(ANSWER_ATTRIBUTE);
  early.remove();
  return EARLY_ANSWERS.find((known) => known === answer);
}
