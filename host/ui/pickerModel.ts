
/** An entry of the list picker; `children` are the next column's entries for it. */
export interface PickerItem {
  name: string;
  children?: PickerItem[];
}

export interface PickerState {
  /** Entries shown in each column. */
  columns: PickerItem[][];
  /** Chosen index per column; -1 for an empty column. */
  selected: number[];
}

/**
 * The entries of linked columns: each column lists the children of the entry chosen in the
 * column before it. Out-of-range choices fall back to the first entry.
 */
export function pickerState(items: PickerItem[], count: number, wanted: number[] = []): PickerState {
  const columns: PickerItem[][] = [];
  const selected: number[] = [];
  let entries = items;
  for (let c = 0; c < count; c++) {
    columns.push(entries);
    const w = wanted[c] ?? 0;
    const index = entries.length === 0 ? -1 : Number.isInteger(w) && w >= 0 && w < entries.length ? w : 0;
    selected.push(index);
    entries = index >= 0 ? (entries[index].children ?? []) : [];
  }
  return { columns, selected };
}

/** Choosing an entry in one column resets the columns after it to their first entry. */
export function choose(state: PickerState, items: PickerItem[], column: number, index: number): PickerState {
  const wanted = state.selected.slice(0, column);
  wanted.push(index);
  return pickerState(items, state.columns.length, wanted);
}
