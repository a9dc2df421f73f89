import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library cannot register its own clean-up, so roots of one test
// would stay mounted (and keep running effects) into the next.
afterEach(() => cleanup());
