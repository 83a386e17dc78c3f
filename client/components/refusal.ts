// A refused answer shown as a toast, with the text its endpoint carries.

interface Toaster {
  toast(text: string): void;
}

interface RefusalReader<A> {
  refusal(answer: A, fallback?: string): string | undefined;
}

/** Toasts the refusal text of `answer` as its endpoint reads it; `fallback` when it has none (no toast without one). */
export function toastRefusal<A>($App: Toaster, call: RefusalReader<A>, answer: A, fallback?: string): void {
  const text = call.refusal(answer, fallback);
  if (text) $App.toast(text);
}
