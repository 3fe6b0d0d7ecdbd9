// How a screen opens in the content area and gets its content from the server: the screen-id guard and the
// stack, the container with the loader, the request, and the reply put in by `load` (see there for when a reply
// still counts).
import type { SafeHtml } from '../../common/html';
import { setHtml } from '../platform/dom';
import { type Load, type LoadOptions, load } from './load';
import { circleG } from './loader';
import { openScreen, setheader } from './navigation';
import { nav } from './state';

interface ScreenSpec {
  /** The screen id, recorded in the stack and guarded against a second opening. */
  id: string;
  /** `push` a level, or stay `inPlace` (the header saved first); `replace` records the id and saves nothing. */
  how: 'push' | 'inPlace' | 'replace';
  /** False for the one screen that reloads even when it is showing. */
  guard?: boolean;
  /** The content area's new markup, given the loader; it holds the element whose id is `into` (or `id`). */
  markup: (loader: SafeHtml) => SafeHtml;
  into?: string;
}

/**
 * Opens a screen in the content area: the guard, the stack, the container with its loader. Null when the screen
 * is already showing (nothing more must happen) or the container could not be written.
 */
export function openContent(spec: ScreenSpec): HTMLElement | null {
  const depth = nav.lastnumquorvel;
  const guard = spec.guard ?? true;
  if (spec.how === 'push') {
    if (!openScreen(spec.id)) return null;
  } else {
    if (guard && nav.recentseen[depth] === spec.id) return null;
    if (spec.how === 'inPlace') setheader();
    nav.recentseen[depth] = spec.id;
  }
  const content = document.getElementById('contentoutter');
  if (!content) return null;
  setHtml(content, spec.markup(circleG));
  return document.getElementById(spec.into ?? spec.id);
}

/** `openContent`, then `load` into the new container. Null when the screen did not open. */
export function loadScreen(
  spec: ScreenSpec,
  request: () => Promise<string>,
  opts: LoadOptions & { opened?: (el: HTMLElement) => void } = {},
): Load | null {
  const el = openContent(spec);
  if (!el) return null;
  opts.opened?.(el);
  return load(el, request, opts);
}
