import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library cannot register its own clean-up, so roots of one test
// would stay mounted (and keep running effects) into the next.
afterEach(() => cleanup());

// jsdom has no 2D canvas and says so on stderr for every paint; answer as it would, quietly.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
