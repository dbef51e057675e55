/** The system's back key: the Android back button, or the browser's back button. */
export interface BackKeySource {
  /** Calls `onBack` at every press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
}
