import {
  useCallback,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { Animated, StyleSheet } from 'react-native';

import { holdPageInert } from '../platform/pageInert';
import type { DialogFrameProps } from './DialogFrame.types';
import { DialogLayout } from './DialogLayout';
import { dialogSurface } from './theme';

/** react-dom's portal, the one call used here (the project has no types for react-dom). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactNode;
};

/**
 * In the browser the dialog is the browser's own: a `dialog` element opened with `showModal()`.
 * The browser puts it in the top layer, above everything, keeps the page behind it out of reach of
 * the pointer, the keyboard and screen readers, moves the focus to its first control ("Cancel"),
 * hands Escape to it as a `cancel` event, and on closing gives the focus back to what had it before
 * (the button that opened it). Only Tab's going round inside it is the app's own. React Native's
 * Modal did all that in script, with a portal, a focus trap and an animation wrapper that drew the
 * dialog twice before it showed.
 *
 * It is drawn beside the page, in the body, as that Modal was, and the page is made inert as well
 * while it is open: the same hold as a test ad's, which keeps the focus the page had when an ad
 * and a dialog follow each other. The look is the one on phones, from the same theme tokens: the
 * backdrop is a view of its own (the element's `::backdrop` is left transparent, see index.html),
 * so it fades with the surface. It closes without fading out, and for a user who asked for less
 * motion it does not fade in either.
 */
export function DialogFrame({ visible, title, onDismiss, children }: DialogFrameProps) {
  // Opened once it is in the document with its content, so the browser finds "Cancel" to focus;
  // closed while still there, as it leaves, so the browser gives the focus back. The page is held
  // inert before it opens (a hold takes any modal dialog already open out of the top layer, see
  // pageInert) and let go of before it closes, so the button the focus goes back to takes it.
  const openModal = useCallback((element: HTMLDialogElement | null) => {
    if (element === null) return;
    const opener = document.activeElement;
    const releasePage = holdPageInert();
    element.showModal();
    return () => {
      releasePage();
      if (element.open) element.close();
      // Opened again (below), the browser would give the focus back to the dialog's own button.
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || element.contains(focused);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // Escape: the dialog decides, through `onDismiss`, rather than the browser closing it behind
  // React's back. A browser may refuse to be kept open (a second Escape with no press in between);
  // then it opens again if the app keeps it open, say in its first moment, when presses are ignored.
  const forcedClose = useRef(false);
  const cancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    forcedClose.current = !event.cancelable;
    event.preventDefault();
    onDismiss();
  };
  const reopen = (event: SyntheticEvent<HTMLDialogElement>) => {
    const element = event.currentTarget;
    if (forcedClose.current && element.isConnected && !element.open) element.showModal();
    forcedClose.current = false;
  };

  // Gone at once, not merely hidden, as on phones.
  if (!visible) return null;
  return createPortal(
    <dialog
      ref={openModal}
      // Said as well as implied: test drivers and tools that read attributes find it by them.
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={DIALOG_ELEMENT}
      onCancel={cancel}
      onClose={reopen}
      onKeyDown={keepTabInside}
    >
      <DialogLayout
        title={title}
        onDismiss={onDismiss}
        surface={(style, content) => (
          <Animated.View style={[style, styles.shadow]}>{content}</Animated.View>
        )}
      >
        {children}
      </DialogLayout>
    </dialog>,
    document.body,
  );
}

/** What Tab stops at in a dialog: its buttons, and whatever else takes the keyboard. */
const TAB_STOPS = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the last control goes round to the first, Shift+Tab from the first to the last. The
 * browser keeps the focus out of the page, but would let it leave the dialog for the browser's
 * own controls or for nowhere.
 */
function keepTabInside(event: KeyboardEvent<HTMLDialogElement>) {
  if (event.key !== 'Tab') return;
  const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (stop) => !stop.matches(':disabled') && stop.checkVisibility(),
  );
  const [first, last] = [stops[0], stops.at(-1)];
  if (first === undefined || last === undefined) return;
  const from = document.activeElement;
  const to = event.shiftKey ? (from === first ? last : null) : from === last ? first : null;
  if (to === null) return;
  event.preventDefault();
  to.focus();
}

/**
 * The element itself draws nothing and fills the window, as the Modal's did: the browser's own
 * box, margin, padding, colours and size limits for a dialog are taken off.
 */
const DIALOG_ELEMENT = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  overflow: 'visible',
  display: 'flex',
  flexDirection: 'column',
} as const;

const styles = StyleSheet.create({ shadow: { boxShadow: dialogSurface.webShadow } });
