import { Suspense, useState, type ReactNode } from 'react';
import type { RatePromptDialogSource } from '../../services/rate-prompt/rate-prompt-dialog';
import { useStoreSelector } from '../../ui/use-store-selector';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { componentForMount, lazyCode } from './lazy-code';
import { toolkitTheme, ToolkitThemed } from './frame-theme';

const ratePromptDialogForMount = componentForMount(
  lazyCode(() =>
    Promise.all([
      import('../../services/rate-prompt/rate-prompt-dialog'),
      toolkitTheme.load(),
    ]).then(([module]) => module.RatePromptDialog),
  ),
);

/**
 * The rate dialog, its code fetched when the prompt first opens it: most launches never show
 * it. Once loaded it stays mounted, so that it can play its closing transition.
 */
export function LazyRatePromptDialog({
  prompt,
  reportError,
}: {
  readonly prompt: RatePromptDialogSource;
  readonly reportError: (error: unknown) => void;
}): ReactNode {
  const open = useStoreSelector(prompt.dialog, (dialog) => dialog.open);
  const [wanted, setWanted] = useState(false);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return <LoadedRatePromptDialog prompt={prompt} reportError={reportError} />;
}

function LoadedRatePromptDialog({
  prompt,
  reportError,
}: {
  readonly prompt: RatePromptDialogSource;
  readonly reportError: (error: unknown) => void;
}): ReactNode {
  const [RatePromptDialog] = useState(ratePromptDialogForMount);
  return (
    // A dialog whose code could not be fetched is reported and left out; the app goes on.
    <ScreenErrorBoundary onError={reportError} fallback={() => null}>
      <Suspense fallback={null}>
        <ToolkitThemed>
          <RatePromptDialog prompt={prompt} />
        </ToolkitThemed>
      </Suspense>
    </ScreenErrorBoundary>
  );
}
