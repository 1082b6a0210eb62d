import type {
  FocusScrollable,
  FocusSoon,
  ReturnFocus,
  RevealFocused,
  TabIntoView,
} from './keyboardFocus.types';

/** In the browser the scrolling part is an element; focused, it takes the scrolling keys. */
export const focusScrollable: FocusScrollable = (view) => {
  const node: unknown = view?.getScrollableNode();
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
};

export const focusSoon: FocusSoon = (target) => {
  requestAnimationFrame(() => {
    const node = target.current;
    if (!(node instanceof HTMLElement) || !node.isConnected) return;
    // A heading is not focusable of itself: this lets a script focus it, and keeps Tab away.
    if (node.tabIndex < 0 && !node.hasAttribute('tabindex')) node.tabIndex = -1;
    node.focus();
  });
};

export const returnFocus: ReturnFocus = focusSoon;

export const revealFocused: RevealFocused = () => {
  // After the frame: a dialog that has just closed gives the focus back as it goes.
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  });
};

const FOCUSABLE = 'button:not([tabindex="-1"]), [href], [tabindex]:not([tabindex="-1"])';

export const tabIntoView: TabIntoView = (view) => {
  const node: unknown = view?.getScrollableNode();
  if (!(node instanceof HTMLElement)) return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const from = document.activeElement;
    if (!(from instanceof HTMLElement) || !goesIntoView(from, node, event.shiftKey)) return;
    const controls = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
    let inView = controls.filter((control) => inSight(control, node, 'whole'));
    // A control taller than the view is never seen whole.
    if (inView.length === 0)
      inView = controls.filter((control) => inSight(control, node, 'partly'));
    const to = event.shiftKey ? inView.at(-1) : inView[0];
    if (!to) return;
    event.preventDefault();
    to.focus();
  };
  node.addEventListener('keydown', onKeyDown);
  return () => node.removeEventListener('keydown', onKeyDown);
};

/**
 * Tab from the view itself, and Tab or Shift+Tab from a control scrolled out of sight, go into the
 * view; Shift+Tab from the view leaves it, and from a control in sight both go on as usual.
 */
const goesIntoView = (from: HTMLElement, view: HTMLElement, backwards: boolean) =>
  from === view ? !backwards : !inSight(from, view, 'partly');

function inSight(element: Element, view: Element, how: 'whole' | 'partly'): boolean {
  const box = element.getBoundingClientRect();
  const seen = view.getBoundingClientRect();
  return how === 'whole'
    ? box.top >= seen.top - 1 && box.bottom <= seen.bottom + 1
    : box.bottom > seen.top && box.top < seen.bottom;
}
