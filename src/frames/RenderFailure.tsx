import { Component, Fragment, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { showDocumentTitle } from '../platform/documentTitle';
import { focusSoon } from '../platform/keyboardFocus';
import { logger } from '../platform/logger';
import { Gap } from '../ui/Gap';
import { PillButton } from '../ui/PillButton';
import { usePagePadding } from '../ui/systemBars';
import { pageTitle, texts } from '../ui/texts';
import { centredPage, fontSizes, INDIGO, ON_PAGE, spacing } from '../ui/theme';
import { returnToFirstAddress } from './startAddress';

interface RenderFailureState {
  failed: boolean;
  /** Counts the fresh starts: each one draws the app anew from its first page. */
  starts: number;
}

/**
 * Catches an exception thrown while the app draws, which would otherwise blank the web page and
 * end the Android app: the error is logged and a plain page offers to start again.
 */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, RenderFailureState> {
  override state: RenderFailureState = { failed: false, starts: 0 };

  static getDerivedStateFromError(): Partial<RenderFailureState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    logger.error(error, 'Drawing the app');
  }

  private readonly startAgain = () => {
    returnToFirstAddress();
    this.setState(({ starts }) => ({ failed: false, starts: starts + 1 }));
  };

  override render() {
    if (this.state.failed) return <RenderFailure onStartAgain={this.startAgain} />;
    // A new key mounts everything anew: no state of the failed run is kept.
    return <Fragment key={this.state.starts}>{this.props.children}</Fragment>;
  }
}

/**
 * Told as a page of its own: its title in the tab, the first page's address (a reload starts
 * afresh there), and the focus on its heading.
 */
function RenderFailure({ onStartAgain }: { onStartAgain: () => void }) {
  const heading = useRef<HostInstance>(null);
  const padding = usePagePadding();
  useEffect(() => {
    showDocumentTitle(pageTitle(texts.renderFailed));
    returnToFirstAddress();
    focusSoon(heading);
  }, []);
  return (
    <View style={[styles.page, padding]}>
      <Text ref={heading} role="heading" aria-level={1} style={styles.message}>
        {texts.renderFailed}
      </Text>
      <Gap height={spacing.l} />
      <PillButton label={texts.startAgain} color={INDIGO} onPress={onStartAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: centredPage,
  message: { color: ON_PAGE, fontSize: fontSizes.message, textAlign: 'center' },
});
