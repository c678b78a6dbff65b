import { createStore } from '../lib/store';
import { keyboard } from '../platform/keyboard';

export type DialogKind = 'success' | 'error' | 'warning';

/** A press closes the dialog first, then runs `onPress`. */
export type DialogButton = { label: string; color?: string; onPress?: () => void };

export type DialogOptions = {
  kind: DialogKind;
  title: string;
  message: string;
  buttons?: DialogButton[];
  /** The button that has the keyboard focus when the dialog opens; the first unless given. */
  focusedButton?: number;
};

export type OpenDialog = {
  readonly id: number;
  readonly kind: DialogKind;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  readonly focusedButton: number;
  /** The control that had the keyboard focus when the dialog was opened: the one that opened it. */
  readonly opener: object | null;
  readonly resolve: () => void;
};

// The open dialogs, bottom to top. Module-wide so that any code, screen or not, can show one.
export const openDialogs = createStore<readonly OpenDialog[]>([]);
let nextId = 1;

/** Closes one dialog and resolves its completion; false when it had been closed already. */
export function closeDialog(id: number): boolean {
  const dialog = openDialogs.get().find((d) => d.id === id);
  if (!dialog) return false;
  openDialogs.set(openDialogs.get().filter((d) => d.id !== id));
  dialog.resolve();
  return true;
}

/** An open dialog: its end, and a way to close it from outside. */
export type DialogHandle = { closed: Promise<void>; close(): void };

/** Opens a dialog above every screen and dialog, at once. */
export function openDialog(options: DialogOptions): DialogHandle {
  const id = nextId++;
  const closed = new Promise<void>((resolve) => {
    const dialog: OpenDialog = {
      id,
      kind: options.kind,
      title: options.title,
      message: options.message,
      buttons: options.buttons ?? [{ label: 'TAMAM' }],
      focusedButton: options.focusedButton ?? 0,
      opener: keyboard.focusedControl(),
      resolve,
    };
    openDialogs.set([...openDialogs.get(), dialog]);
  });
  return { closed, close: () => void closeDialog(id) };
}

/** Shows a dialog above every screen and dialog; resolves when it closes, whichever way. */
export function showDialog(options: DialogOptions): Promise<void> {
  return openDialog(options).closed;
}

/** Closes every open dialog, resolving each; a fresh app root starts without leftovers. */
export function closeAllDialogs(): void {
  const closing = openDialogs.get();
  openDialogs.set([]);
  for (const dialog of closing) dialog.resolve();
}

/** The dialog of every screen that finds no network connection before its request. */
export const NO_INTERNET_TITLE = 'İnternet Gerekli';
export const NO_INTERNET_MESSAGE = 'Uygulamanın çalışabilemsi için İnternet bağlantısı olmalıdır.';

export class Alerts {
  static alertBasariliOk(title: string, message: string): Promise<void> {
    return showDialog({ kind: 'success', title, message, buttons: [{ label: 'TAMAM' }] });
  }

  static alertHataOk(title: string, message: string): Promise<void> {
    return showDialog({ kind: 'error', title, message, buttons: [{ label: 'TAMAM' }] });
  }
}
