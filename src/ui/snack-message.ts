/** A short message at the bottom of the screen; error messages use the error colours. */
export interface SnackMessage {
  readonly text: string;
  readonly tone: 'normal' | 'error';
}

export type ShowSnack = (message: SnackMessage) => void;
