import type { ReactNode } from 'react';

/** A turning circle for something under way whose length is not known, named by `label`. */
export function LoadingCircle({ label }: { readonly label: string }): ReactNode {
  return (
    <span role="progressbar" aria-label={label} className="loading-circle">
      <svg viewBox="22 22 44 44" aria-hidden focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
