import type { Scheduler } from '../clock';
import { button, el, uniqueId } from '../dom';
import { choose, pickerState, type PickerItem, type PickerState } from './pickerModel';
import type { PullToRefresh, PullToRefreshOptions } from './pullToRefresh';

export interface ToastOptions {
  text: string;
  /** ms; default 2000. */
  duration?: number;
  /** Default 'middle'. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface AlertOptions {
  title?: string;
  message: string;
  /** Button text; default '确定'. */
  button?: string;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  /** Cancel button text; default '取消'. */
  cancel?: string;
}

/** The chosen button (0-based index into `buttons`), or null when cancelled. */
export type ActionSheetChoice = { index: number; text: string } | null;

export interface PickerOptions {
  title?: string;
  /** First column's entries, linked to the next columns through `children`. */
  items: PickerItem[];
  /** 1 to 3 linked columns. */
  columns: 1 | 2 | 3;
  /** Selected index per column; default all 0. */
  selected?: number[];
  /** [cancel, confirm]; default ['取消', '确定']. */
  buttons?: [string, string];
  /** CSS colour of the chosen entries. */
  highlight?: string;
  /** Visible rows; default 5. */
  rows?: number;
}

export type PickerResult =
  | { ok: true; indexes: number[]; names: string[] }
  | { ok: false };

export interface Ui {
  toast(options: ToastOptions): void;
  /** Resolves when the alert's button is tapped. */
  alert(options: AlertOptions, onDismiss?: () => void): Promise<void>;
  actionSheet(options: ActionSheetOptions, onChoice?: (choice: ActionSheetChoice) => void): Promise<ActionSheetChoice>;
  picker(options: PickerOptions, onDone?: (result: PickerResult) => void): Promise<PickerResult>;
  /** Puts a pull-to-refresh header on top of the calling page. */
  pullToRefresh(options: PullToRefreshOptions, onRefresh: () => void): PullToRefresh;
}

/** Height of a picker row; the stylesheet uses the same. */
const ROW_PX = 44;

export type ModalKind = 'alert' | 'actionSheet' | 'picker' | 'sheet';

export interface ModalInfo {
  kind: ModalKind;
  title: string;
  /** alert: the message; others: empty. */
  message: string;
  /** Button texts, cancel included. */
  buttons: string[];
}

export interface Modal {
  readonly info: ModalInfo;
  readonly element: HTMLElement;
  /** What the Android back key does to it: dismiss an alert, cancel the others. */
  back(): void;
  /** Takes it off the screen without an answer (its page closed). */
  remove(): void;
}

/** Who a dialog belongs to: it goes away when its owner closes. */
export interface ModalOwner {
  onClose(cb: () => void): void;
}

export interface ToastRecord {
  text: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  at: number;
}

/** The layer above all windows: toasts and dialogs. */
export class WidgetLayer {
  /** Every toast shown, oldest first; kept only when asked for (the test driver reads it). */
  readonly toasts: ToastRecord[] = [];
  private readonly modals: Modal[] = [];

  constructor(
    readonly element: HTMLElement,
    private readonly scheduler: Scheduler,
    private readonly keepToasts = false,
  ) {}

  private get doc(): Document {
    return this.element.ownerDocument;
  }

  openModals(): readonly Modal[] {
    return this.modals;
  }

  topModal(): Modal | undefined {
    return this.modals[this.modals.length - 1];
  }

  clear(): void {
    for (const m of [...this.modals]) m.remove();
    this.element.replaceChildren();
  }

  toast(options: ToastOptions): void {
    const record: ToastRecord = {
      text: String(options.text ?? ''),
      duration: options.duration && options.duration > 0 ? options.duration : 2000,
      position: options.position ?? 'middle',
      at: this.scheduler.now(),
    };
    // a browser session would grow the history for ever
    if (this.keepToasts) this.toasts.push(record);
    // one toast at a time, as on the phones: a new one replaces the one shown
    for (const old of this.element.querySelectorAll(`.vh-toast`)) old.remove();
    const node = el(this.doc, 'div', { class: `vh-toast vh-toast-${record.position}`, role: 'status' }, record.text);
    this.element.append(node);
    this.scheduler.schedule(() => node.remove(), record.duration);
  }

  alert(options: AlertOptions, owner?: ModalOwner): Promise<void> {
    return new Promise((resolve) => {
      const label = options.button || '确定';
      this.dialog(
        owner,
        'alert',
        { kind: 'alert', title: options.title ?? '', message: String(options.message ?? ''), buttons: [label] },
        (box, finish) => {
          box.append(button(this.doc, label, 'vh-dialog-button', () => finish()));
        },
        () => resolve(),
        () => resolve(),
      );
    });
  }

  actionSheet(options: ActionSheetOptions, owner?: ModalOwner): Promise<ActionSheetChoice> {
    return new Promise((resolve) => {
      const cancel = options.cancel || '取消';
      const buttons = options.buttons.map(String);
      this.dialog(
        owner,
        'actionSheet',
        { kind: 'actionSheet', title: options.title ?? '', message: '', buttons: [...buttons, cancel] },
        (box, finish) => {
          const list = el(this.doc, 'div', { class: 'vh-sheet-buttons' });
          buttons.forEach((text, index) =>
            list.append(button(this.doc, text, 'vh-sheet-button', () => finish({ index, text }))),
          );
          box.append(list, button(this.doc, cancel, 'vh-sheet-button vh-sheet-cancel', () => finish(null)));
        },
        (choice: ActionSheetChoice = null) => resolve(choice),
        () => resolve(null),
      );
    });
  }

  picker(options: PickerOptions, owner?: ModalOwner): Promise<PickerResult> {
    return new Promise((resolve) => {
      const [cancelText, okText] = options.buttons ?? ['取消', '确定'];
      const count = Math.min(3, Math.max(1, Math.trunc(options.columns || 1)));
      const rows = options.rows && options.rows > 0 ? options.rows : 5;
      let state: PickerState = pickerState(options.items ?? [], count, options.selected);
      let centre = (): void => undefined;
      this.dialog(
        owner,
        'picker',
        { kind: 'picker', title: options.title ?? '', message: '', buttons: [cancelText, okText] },
        (box, finish) => {
          const bar = el(this.doc, 'div', { class: 'vh-picker-bar' });
          const columns = el(this.doc, 'div', { class: 'vh-picker-columns' });
          columns.style.setProperty('--vh-picker-rows', String(rows));
          if (options.highlight) columns.style.setProperty('--vh-picker-highlight', options.highlight);
          const draw = (): void => {
            columns.replaceChildren(
              ...state.columns.map((entries, c) => {
                const list = el(this.doc, 'div', { class: 'vh-picker-column', role: 'listbox', 'aria-label': `第${c + 1}列` });
                // scrolling a column by hand chooses the entry that comes to rest in the middle
                let settle = 0;
                list.addEventListener('scroll', () => {
                  clearTimeout(settle);
                  settle = setTimeout(() => {
                    const i = Math.min(entries.length - 1, Math.max(0, Math.round(list.scrollTop / ROW_PX)));
                    if (list.isConnected && entries.length > 0 && i !== state.selected[c]) {
                      state = choose(state, options.items ?? [], c, i);
                      draw();
                    }
                  }, 150) as unknown as number;
                });
                entries.forEach((item, i) => {
                  const opt = button(this.doc, item.name, 'vh-picker-option', () => {
                    state = choose(state, options.items ?? [], c, i);
                    draw();
                  });
                  opt.setAttribute('role', 'option');
                  opt.setAttribute('aria-selected', String(state.selected[c] === i));
                  list.append(opt);
                });
                return list;
              }),
            );
            centre();
          };
          // the chosen entry of each column sits in the middle row
          centre = (): void => {
            columns.querySelectorAll<HTMLElement>('.vh-picker-column').forEach((list, c) => {
              list.scrollTop = Math.max(0, state.selected[c]) * ROW_PX;
            });
          };
          bar.append(
            button(this.doc, cancelText, 'vh-picker-cancel', () => finish({ ok: false })),
            el(this.doc, 'span', { class: 'vh-picker-title' }, options.title ?? ''),
            button(this.doc, okText, 'vh-picker-ok', () => {
              if (state.selected.some((i) => i < 0)) return finish({ ok: false });
              finish({
                ok: true,
                indexes: [...state.selected],
                names: state.selected.map((i, c) => state.columns[c][i].name),
              });
            }),
          );
          box.append(bar, columns);
          draw();
        },
        (result: PickerResult = { ok: false }) => resolve(result),
        () => resolve({ ok: false }),
      );
      centre();
    });
  }

  /** A sheet a module fills itself (a cashier, a share sheet), at the bottom like an action sheet. */
  sheet<R>(label: string, fill: (box: HTMLElement, finish: (result: R) => void) => void, onBack: R, owner?: ModalOwner): Promise<R> {
    return new Promise((resolve) => {
      this.dialog<R>(
        owner,
        'sheet',
        { kind: 'sheet', title: label, message: '', buttons: [] },
        (box, finish) => fill(box, (result) => finish(result)),
        (result) => resolve(result === undefined ? onBack : result),
        () => resolve(onBack),
      );
    });
  }

  /** Builds a modal box on a veil; `finish` answers and takes it away. */
  private dialog<R>(
    owner: ModalOwner | undefined,
    kind: ModalKind,
    info: ModalInfo,
    fill: (box: HTMLElement, finish: (result?: R) => void) => void,
    answer: (result?: R) => void,
    onBack: () => void,
  ): Modal {
    const veil = el(this.doc, 'div', { class: `vh-veil vh-veil-${kind}` });
    const titleId = uniqueId('vh-title');
    const box = el(this.doc, 'div', {
      class: `vh-dialog vh-${kind}`,
      role: kind === 'alert' ? 'alertdialog' : 'dialog',
      'aria-modal': 'true',
    });
    if (info.title && kind === 'picker') {
      // the picker draws no title of its own, so its name is the title itself
      box.setAttribute('aria-label', info.title);
    } else if (info.title) {
      box.setAttribute('aria-labelledby', titleId);
      box.append(el(this.doc, 'h2', { class: 'vh-dialog-title', id: titleId }, info.title));
    } else {
      box.setAttribute('aria-label', kind === 'alert' ? info.message : info.buttons.join(' '));
    }
    if (kind === 'alert') box.append(el(this.doc, 'p', { class: 'vh-dialog-message' }, info.message));
    let done = false;
    const take = (): void => {
      done = true;
      veil.remove();
      const at = this.modals.indexOf(modal);
      if (at >= 0) this.modals.splice(at, 1);
    };
    const modal: Modal = {
      info,
      element: box,
      back: () => {
        if (done) return;
        take();
        onBack();
      },
      remove: () => {
        if (!done) take();
      },
    };
    fill(box, (result?: R) => {
      if (done) return;
      take();
      answer(result);
    });
    veil.append(box);
    this.element.append(veil);
    this.modals.push(modal);
    owner?.onClose(() => modal.remove());
    return modal;
  }
}
