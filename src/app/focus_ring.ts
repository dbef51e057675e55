// A focus ring is for those who move the focus with the keyboard. The browser's own rule
// (`:focus-visible`) also rings an element focused by a script before any input (the ad screen's
// close control at start) and the element that keeps the focus when any key is pressed (a link
// tapped before the back key). So the ring shows only from a Tab on, until the next pointer press.

/** Keeps `data-focus="keyboard"` on `root` while the focus is the keyboard's; returns the function that stops. */
export function followKeyboardFocus(root: HTMLElement, events: Pick<Document, 'addEventListener' | 'removeEventListener'> = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') root.dataset.focus = 'keyboard';
  };
  const onPointer = () => {
    delete root.dataset.focus;
  };
  events.addEventListener('keydown', onKey, true);
  events.addEventListener('pointerdown', onPointer, true);
  return () => {
    events.removeEventListener('keydown', onKey, true);
    events.removeEventListener('pointerdown', onPointer, true);
    delete root.dataset.focus;
  };
}
