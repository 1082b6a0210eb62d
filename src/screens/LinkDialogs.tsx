import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';

import { runRewardedGate } from '../ads/rewardedGate';
import { logger } from '../platform/logger';
import { urlLauncher } from '../platform/urlLauncher';
import { ChoiceDialog } from '../ui/ChoiceDialog';
import { texts } from '../ui/texts';

export interface LinkDialogsHandle {
  /** Opens the reward prompt over the page. */
  openPrompt: () => void;
}

interface LinkDialogsProps {
  link: string;
  /** The link could not be opened; the dialog has closed. */
  onCantLaunch: () => void;
  ref: Ref<LinkDialogsHandle>;
}

/** The link as a URL, or the parser's error: a link that is not an absolute URL opens nothing. */
function absoluteUrl(link: string): URL | Error {
  try {
    return new URL(link);
  } catch (error) {
    return error as Error;
  }
}

/**
 * The item page's two dialogs, the reward prompt and then the link dialog, with their open state.
 * The state lives here rather than in the page, so that opening or closing one renders only the
 * dialogs, not the page under them.
 */
export function LinkDialogs({ link, onCantLaunch, ref }: LinkDialogsProps) {
  const [promptOpen, setPromptOpen] = useState(false);
  const [linkDialogOpen, setLinkDialogOpen] = useState(false);
  useImperativeHandle(ref, () => ({ openPrompt: () => setPromptOpen(true) }), []);

  /** Opens the link dialog over the page, without waiting for it. */
  const startDownload = useCallback(async () => {
    setLinkDialogOpen(true);
  }, []);

  const launch = async () => {
    const url = absoluteUrl(link);
    if (url instanceof Error || !(await urlLauncher.canOpen(url))) {
      setLinkDialogOpen(false);
      onCantLaunch();
      throw new Error('Could not launch!', { cause: url instanceof Error ? url : undefined });
    }
    setLinkDialogOpen(false);
    await urlLauncher.open(url);
  };

  // The back action closes an open dialog as "Cancel" and leaves the page where it is. On a phone
  // the dialog takes the back button itself; in a browser, back reaches the navigator first.
  usePreventRemove(promptOpen || linkDialogOpen, () => {
    setPromptOpen(false);
    setLinkDialogOpen(false);
  });

  return (
    <>
      <ChoiceDialog
        visible={promptOpen}
        title={texts.rewardPromptTitle}
        text={texts.rewardPromptText}
        textLanguage="be"
        onCancel={() => setPromptOpen(false)}
        onConfirm={() =>
          runRewardedGate(
            () => setPromptOpen(false),
            () => {
              startDownload().catch((error: unknown) => logger.error(error, 'Link dialog'));
            },
          )
        }
      />
      <ChoiceDialog
        visible={linkDialogOpen}
        title={texts.linkDialogTitle}
        text={texts.linkDialogText}
        onCancel={() => setLinkDialogOpen(false)}
        onConfirm={launch}
      />
    </>
  );
}
