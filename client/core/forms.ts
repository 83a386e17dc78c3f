// Form fields whose values live in the screen's state: a redraw keeps what was typed, and a
// submit reads the state, never the DOM.

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * An `@input` (or `@change`) handler that keeps the field's value in `form[key]`; bind the value
 * back with `.value=${form[key]}`, or `.value=${live(form[key])}` where code also sets it (lit
 * compares with what it drew last, not with what was typed since). `after` runs once the value
 * is kept (a redraw, a check).
 */
export function keep<K extends string>(form: Record<K, string>, key: K, after?: (value: string) => void): (event: Event) => void {
  return (event) => {
    const value = (event.currentTarget as Field).value;
    form[key] = value;
    after?.(value);
  };
}

/** A `@change` handler that keeps a check box's state in `form[key]`. */
export function keepChecked<K extends string>(form: Record<K, boolean>, key: K, after?: (checked: boolean) => void): (event: Event) => void {
  return (event) => {
    const checked = (event.currentTarget as HTMLInputElement).checked;
    form[key] = checked;
    after?.(checked);
  };
}
