// The shell that the platform's own modal surfaces share (the phone-style dialogs and our share sheet): a backdrop
// over the page holding one box with its role and labels; while it is up the back key and Escape dismiss it and
// the focus stays with it; closing removes it and gives the focus back. What goes into the box, and what each
// button answers, is the caller's.
import '../styles/platform.css';
import { claimBackKey } from './backkey';

export interface ModalOptions {
  backdropClass: string;
  boxClass: string;
  role: 'dialog' | 'alertdialog';
  /** The box's labels, e.g. `{ 'aria-label': 'Share' }`. */
  aria: Record<string, string>;
  /** What the back key and Escape do while the modal is up. */
  onDismiss: () => void;
  /** Tab and Shift+Tab go round these while the modal is up. */
  focusRing?: () => HTMLElement[];
}

export interface Modal {
  backdrop: HTMLElement;
  box: HTMLElement;
  /**
   * False for a click left over from the tap that opened the modal: the browser sends it to the same spot, where a
   * button may just have appeared under the finger. A click counts once a press began inside the modal; a
   * keyboard's click, which has no pointer, always counts.
   */
  pressed(ev: MouseEvent): boolean;
  /** Puts the modal on the page and gives the focus to `first` (the box when there is none). */
  show(first?: HTMLElement | null): void;
  /** Takes the modal away and gives the focus back to where it was; false when it was closed already. */
  close(): boolean;
}

export function openModal(opts: ModalOptions): Modal {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = document.createElement('div');
  backdrop.className = opts.backdropClass;
  const box = document.createElement('div');
  box.className = opts.boxClass;
  box.setAttribute('role', opts.role);
  box.setAttribute('aria-modal', 'true');
  for (const [name, value] of Object.entries(opts.aria)) box.setAttribute(name, value);
  box.tabIndex = -1;
  backdrop.append(box);

  let armed = false;
  const arm = () => {
    armed = true;
  };
  backdrop.addEventListener('pointerdown', arm, true);
  backdrop.addEventListener('touchstart', arm, { capture: true, passive: true });
  backdrop.addEventListener('mousedown', arm, true);

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      opts.onDismiss();
    } else if (ev.key === 'Tab' && opts.focusRing) {
      const ring = opts.focusRing();
      const i = ring.indexOf(document.activeElement as HTMLElement);
      const next = ev.shiftKey ? (i <= 0 ? ring.length - 1 : i - 1) : (i + 1) % ring.length;
      ev.preventDefault();
      ring[next]?.focus();
    }
  };

  let releaseBack: (() => void) | null = null;
  let closed = false;
  return {
    backdrop,
    box,
    pressed: (ev) => armed || ev.detail === 0,
    show(first) {
      if (closed) return;
      document.addEventListener('keydown', onKey, true);
      releaseBack = claimBackKey(opts.onDismiss);
      document.body.append(backdrop);
      (first ?? box).focus();
    },
    close() {
      if (closed) return false;
      closed = true;
      releaseBack?.();
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      return true;
    },
  };
}
