// The consent dialog that the page draws as static markup on a browser's first start, before any
// script has run (scripts/first-consent.ts builds it into index.html). It records the first tap it
// receives; the dialog itself takes its place as soon as the app has drawn it (privacy_dialog.tsx)
// and carries that tap out.
import { FIRST_CONSENT_ID, LAUNCH_SCREEN_ID } from '../launch_screen';
import { ANSWER_ATTRIBUTE, EARLY_ANSWERS, type EarlyAnswer } from './consent_text';
/** Its text's class, as the card's stylesheet names it. */
const TEXT_CLASS = 'consent-text';
/** Its controls, in the same order in both copies. */
const CONTROLS = 'a[role="link"], button';

/** True while the page's static consent dialog is on screen. */
export function firstConsentShown(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(FIRST_CONSENT_ID) != null;
}

/**
 * The dialog's `card` takes the place of the static one, which goes in the task that drew the card:
 * no frame shows neither, and the next one shows the new dialog where the old one was. The text
 * keeps the position the user scrolled it to, a control that had the keyboard's focus hands it to
 * its twin, and the launch screen it covered goes with it. Returns the tap the static dialog
 * recorded, if any.
 */
export function takeOverFirstConsent(card: HTMLElement, doc: Document = card.ownerDocument): EarlyAnswer | undefined {
  const early = doc.getElementById(FIRST_CONSENT_ID);
  if (early === null) return undefined;
  const scrolled = early.querySelector(`.${TEXT_CLASS}`)?.scrollTop ?? 0;
  const text = card.querySelector(`.${TEXT_CLASS}`);
  if (text !== null && scrolled > 0) text.scrollTop = scrolled;
  const focused = [...early.querySelectorAll(CONTROLS)].findIndex((control) => control === doc.activeElement);
  const answer = early.getAttribute(ANSWER_ATTRIBUTE);
  early.remove();
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
  if (focused >= 0) card.querySelectorAll<HTMLElement>(CONTROLS)[focused]?.focus();
  return EARLY_ANSWERS.find((known) => known === answer);
}
