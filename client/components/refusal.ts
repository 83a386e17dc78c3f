// A refused request shown as a toast, with the text its endpoint carries.
import type { Refused } from '../api/endpoint';

interface Toaster {
  toast(text: string): void;
}

/** Toasts the refusal's text; `fallback` when it has none (no toast without one). */
export function toastRefusal($App: Toaster, refused: Refused, fallback?: string): void {
  const text = refused.text ?? fallback;
  if (text) $App.toast(text);
}
