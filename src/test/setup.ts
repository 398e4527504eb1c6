import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Conditions are waited for, not timed: on a busy machine a render can take longer than the
// default second, and a failing wait still ends.
configure({ asyncUtilTimeout: 4_000 });

afterEach(() => {
  cleanup();
});
