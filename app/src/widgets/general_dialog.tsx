import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './general_dialog.css';

// Dialogs drawn over the current page, each with its own transition value. The app mounts one
// host; without it (a view rendered alone) a dialog mounts a root of its own.

/** Builds the dialog's content for one transition value; `close` pops it with a result. */
export type DialogBuilder<T> = (t: number, close: (result?: T) => void) => ReactNode;

export interface GeneralDialogOptions {
  /** Length of the opening and of the closing transition; 200 ms when absent. */
  transitionMs?: number;
  /** Whether a tap on the barrier closes the dialog without a result; false when absent. */
  barrierDismissible?: boolean;
  /** The barrier's name for assistive technology. */
  barrierLabel?: string;
  /** The barrier's CSS colour; half-transparent black when absent. */
  barrierColor?: string;
  /** Told every transition value: rising to 1 while it opens, falling to 0 once it is closed. */
  onTransition?: (t: number) => void;
  /** A test id for the dialog's layer. */
  testId?: string;
}

interface OpenDialog {
  id: number;
  builder: DialogBuilder<unknown>;
  options: GeneralDialogOptions;
  /** Set when closing starts; the dialog runs its closing transition, then leaves. */
  closing: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
}

/** Above the drawer (99), below Ionic's own overlays (100). */
const dialogBackPriority = 99.5;

let nextId = 1;
let dialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();
let hostCount = 0;
let ownRoot: { root: Root; element: HTMLElement } | null = null;

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closeDialog(dialog: OpenDialog, result: unknown): void {
  if (dialog.closing || !dialogs.includes(dialog)) return;
  dialog.closing = true;
  dialog.result = result;
  dialogs = [...dialogs];
  changed();
}

function removeDialog(dialog: OpenDialog): void {
  dialogs = dialogs.filter((d) => d !== dialog);
  changed();
  dialog.options.onTransition?.(0);
  dialog.resolve(dialog.result);
  if (dialogs.length === 0 && ownRoot && hostCount === 0) {
    const { root, element } = ownRoot;
    ownRoot = null;
    // Not during the render that removed the last dialog.
    queueMicrotask(() => {
      root.unmount();
      element.remove();
    });
  }
}

/**
 * Opens a dialog over the current page and resolves with the value it is closed with
 * (undefined when closed by the back action or the barrier). The content is built again for
 * every transition value.
 */
export function showGeneralDialog<T>(
  builder: DialogBuilder<T>,
  options: GeneralDialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const dialog: OpenDialog = {
      id: nextId++,
      builder: builder as DialogBuilder<unknown>,
      options,
      closing: false,
      result: undefined,
      resolve: resolve as (value: unknown) => void,
    };
    dialogs = [...dialogs, dialog];
    if (hostCount === 0 && !ownRoot) {
      const element = document.createElement('div');
      document.body.appendChild(element);
      ownRoot = { root: createRoot(element), element };
      ownRoot.root.render(<GeneralDialogHost />);
    }
    changed();
  });
}

/** Closes the top dialog with a result; false when none is open. */
export function closeTopDialog(result?: unknown): boolean {
  const top = [...dialogs].reverse().find((d) => !d.closing);
  if (!top) return false;
  closeDialog(top, result);
  return true;
}

/** Whether a dialog is open or still closing. */
export function isDialogOpen(): boolean {
  return dialogs.length > 0;
}

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

/** Renders the open dialogs; the app puts one above its pages. */
export function GeneralDialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
    };
  }, []);
  useEffect(() => {
    if (open.length === 0) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(dialogBackPriority, () => {
        closeTopDialog();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open.length]);
  return (
    <>
      {open.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const [t, setT] = useState(0);
  const tRef = useRef(0);
  const duration = dialog.options.transitionMs ?? 200;
  const closing = dialog.closing;

  useEffect(() => {
    const from = tRef.current;
    const to = closing ? 0 : 1;
    const span = Math.abs(to - from) * duration;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const progress = span === 0 ? 1 : Math.min(1, (now - start) / span);
      const value = from + (to - from) * progress;
      tRef.current = value;
      setT(value);
      // Zero is reported once, when the dialog has gone.
      if (value > 0) dialog.options.onTransition?.(value);
      if (progress < 1) frame = requestAnimationFrame(step);
      else if (closing) removeDialog(dialog);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [closing, dialog, duration]);

  const close = (result?: unknown) => closeDialog(dialog, result);
  return (
    <div
      className="tidra-general-dialog"
      data-testid={dialog.options.testId ?? 'general-dialog'}
      data-transition={t === 1 ? 'open' : closing ? 'closing' : 'opening'}
    >
      <div
        className="tidra-general-dialog-barrier"
        data-testid="dialog-barrier"
        aria-label={dialog.options.barrierLabel}
        style={{ backgroundColor: dialog.options.barrierColor ?? 'rgba(0, 0, 0, 0.5)', opacity: t }}
        onClick={() => {
          if (dialog.options.barrierDismissible === true) close();
        }}
      />
      {dialog.builder(t, close)}
    </div>
  );
}
