// Toasts can be shown from anywhere, without a page. The shell installs the presenter that draws
// them; until one is installed a toast is written to the log.

export type ToastPresenter = (text: string) => void;

let presenter: ToastPresenter = (text) => console.log(`toast: ${text}`);

export function showToast(text: string): void {
  presenter(text);
}

/** Installs the presenter; returns the previous one (tests put it back). */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}
