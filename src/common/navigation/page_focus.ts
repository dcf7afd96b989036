// Where keyboard focus goes when the page on top changes, and where it goes back to when it falls to
// the document body (a dialog closed onto a control that was disabled meanwhile). Plain DOM work for
// the navigator view.

const PAGE_KEY_ATTRIBUTE = 'data-page-key';

/** Attributes of the layer that holds one page, so focus can be traced back to its page. */
export function pageLayerAttributes(key: number): Record<string, string> {
  return { [PAGE_KEY_ATTRIBUTE]: String(key) };
}

function pageLayer(doc: Document, key: number): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[${PAGE_KEY_ATTRIBUTE}="${key}"]`);
}

function pageKeyOf(node: Element): number | null {
  const key = node.closest(`[${PAGE_KEY_ATTRIBUTE}]`)?.getAttribute(PAGE_KEY_ATTRIBUTE);
  return key == null ? null : Number(key);
}

/** Whether focus can land on the element now: attached, enabled and not inside a hidden or inert part. */
function isLive(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') return false;
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

/** The page's own heading: the first one that is not in a hidden part (a tab kept alive behind). */
function pageHeading(layer: HTMLElement): HTMLElement | null {
  for (const heading of layer.querySelectorAll<HTMLElement>('h1')) {
    if (heading.closest('[inert], [aria-hidden="true"]') === null) return heading;
  }
  return null;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

function focusIsNowhere(doc: Document): boolean {
  return doc.activeElement === null || doc.activeElement === doc.body;
}

/**
 * Follows focus for the navigator view. Each page remembers the control last focused in it, so that
 * a page uncovered by a pop gets its focus back and a control that a dialog returned focus to while
 * it was disabled gets it once it is live again.
 */
export class PageFocus {
  private readonly _lastFocused = new Map<number, HTMLElement>();
  private _topKey: number | null = null;
  /** A tap or click since focus last landed somewhere: where focus goes now is the user's choice. */
  private _pointerSinceFocus = false;
  private _cancelWait: (() => void) | null = null;
  private _disposed = false;
  private readonly _detach: () => void;

  /**
   * `defer` runs the repair of lost focus once the event that lost it is over (the next task by default);
   * tests pass their own to know when it has run.
   */
  constructor(
    private readonly _doc: Document,
    private readonly _defer: (run: () => void) => void = (run) => _doc.defaultView?.setTimeout(run, 0),
  ) {
    const win = _doc.defaultView;
    const onFocusIn = (event: FocusEvent) => {
      this._pointerSinceFocus = false;
      this._stopWaiting();
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const key = pageKeyOf(target);
      if (key !== null) this._lastFocused.set(key, target);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) this._soon(() => this._repairLostFocus());
    };
    const onPointerDown = () => {
      this._pointerSinceFocus = true;
    };
    // Dialogs live in portals directly under the body; focus inside one is lost when it goes away.
    const portals = win ? new win.MutationObserver(() => this._soon(() => this._repairLostFocus())) : null;
    portals?.observe(_doc.body, { childList: true });
    _doc.addEventListener('focusin', onFocusIn);
    _doc.addEventListener('focusout', onFocusOut);
    _doc.addEventListener('pointerdown', onPointerDown, true);
    this._detach = () => {
      portals?.disconnect();
      _doc.removeEventListener('focusin', onFocusIn);
      _doc.removeEventListener('focusout', onFocusOut);
      _doc.removeEventListener('pointerdown', onPointerDown, true);
    };
  }

  /**
   * The view shows a new top page. A page opened on top gets focus on its heading (when the page's
   * code is still arriving, as soon as the heading appears); a page uncovered again gets back the
   * control it had. The first page leaves focus where the browser put it.
   */
  topChanged(key: number, uncovered: boolean): void {
    const previous = this._topKey;
    this._topKey = key;
    for (const known of [...this._lastFocused.keys()]) {
      if (pageLayer(this._doc, known) === null) this._lastFocused.delete(known);
    }
    if (previous === null || previous === key) return;
    this._stopWaiting();
    const layer = pageLayer(this._doc, key);
    if (!layer) return;
    const remembered = this._lastFocused.get(key);
    if (uncovered && remembered && isLive(remembered)) {
      remembered.focus({ preventScroll: true });
      return;
    }
    this._focusHeadingWhenPresent(layer);
  }

  dispose(): void {
    this._disposed = true;
    this._stopWaiting();
    this._detach();
  }

  private _soon(run: () => void): void {
    this._defer(() => {
      if (!this._disposed) run();
    });
  }

  private _repairLostFocus(): void {
    // A tap on a blank spot moves focus to the body on purpose; only other losses are repaired.
    if (this._topKey === null || this._pointerSinceFocus || !focusIsNowhere(this._doc) || this._cancelWait) return;
    const layer = pageLayer(this._doc, this._topKey);
    if (!layer) return;
    const control = this._lastFocused.get(this._topKey);
    if (!control || !control.isConnected || !layer.contains(control)) {
      this._focusHeadingWhenPresent(layer);
      return;
    }
    if (isLive(control)) {
      control.focus({ preventScroll: true });
      return;
    }
    // Disabled while the page is busy: it gets focus back when it is enabled again.
    this._waitFor(layer, () => {
      if (!control.isConnected) {
        const heading = pageHeading(layer);
        if (heading) focusHeading(heading);
        return true;
      }
      if (!isLive(control)) return false;
      control.focus({ preventScroll: true });
      return true;
    });
  }

  private _focusHeadingWhenPresent(layer: HTMLElement): void {
    this._waitFor(layer, () => {
      // Someone (the page itself, the user) already put focus inside the page.
      if (layer.contains(this._doc.activeElement) && this._doc.activeElement !== layer) return true;
      const heading = pageHeading(layer);
      if (!heading) return false;
      focusHeading(heading);
      return true;
    });
  }

  /** Runs `attempt` now and on every change inside the layer until it reports done; a focus move stops it. */
  private _waitFor(layer: HTMLElement, attempt: () => boolean): void {
    this._stopWaiting();
    if (attempt()) return;
    const win = this._doc.defaultView;
    if (!win) return;
    const observer = new win.MutationObserver(() => {
      if (attempt()) this._stopWaiting();
    });
    observer.observe(layer, { subtree: true, childList: true, attributes: true });
    this._cancelWait = () => observer.disconnect();
  }

  private _stopWaiting(): void {
    this._cancelWait?.();
    this._cancelWait = null;
  }
}
