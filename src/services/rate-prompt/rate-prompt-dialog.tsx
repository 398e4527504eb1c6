import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { ReadableStore } from '../../ui/readable-store';
import { useCloseOnBack } from '../../ui/use-close-on-back';
import { useStoreValue } from '../../ui/use-store-selector';
import type { RatePromptAnswer, RatePromptDialogState } from './rate-prompt';

/** What the dialog view needs of the rate prompt. */
export interface RatePromptDialogSource {
  readonly dialog: ReadableStore<RatePromptDialogState>;
  answer(answer: RatePromptAnswer): void;
}

const buttons: readonly { readonly label: string; readonly answer: RatePromptAnswer }[] = [
  { label: 'RATE', answer: 'rate' },
  { label: 'MAYBE LATER', answer: 'later' },
  { label: 'NO THANKS', answer: 'noThanks' },
];

/** The "Rate app" dialog, open while the prompt shows. */
export function RatePromptDialog({
  prompt,
}: {
  readonly prompt: RatePromptDialogSource;
}): ReactNode {
  const dialog = useStoreValue(prompt.dialog);
  // Back answers as a tap beside the dialog does: the prompt is put off, as by MAYBE LATER.
  useCloseOnBack(dialog.open, () => prompt.answer('dismissed'));
  return (
    <Dialog
      open={dialog.open}
      onClose={() => prompt.answer('dismissed')}
      aria-labelledby="rate-prompt-title"
      aria-describedby="rate-prompt-message"
    >
      <DialogTitle id="rate-prompt-title">{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-prompt-message">{dialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {buttons.map(({ label, answer }) => (
          <Button key={answer} onClick={() => prompt.answer(answer)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
