import { describe, expect, it } from 'vitest';
import { fontStack, SYSTEM_FONT_STACK } from './theme';

describe('fontStack', () => {
  it.each([
    ['no host font', null, SYSTEM_FONT_STACK],
    ['an empty name', '', SYSTEM_FONT_STACK],
    ['a host font', 'Kesto Sim Sans', `"Kesto Sim Sans", ${SYSTEM_FONT_STACK}`],
    // A name from the host cannot close the quote and add faces or rules of its own.
    ['a name with quotes', 'A", serif; x', `"A, serif; x", ${SYSTEM_FONT_STACK}`],
  ])('%s keeps the system faces behind it', (_, family, stack) => {
    expect(fontStack(family)).toBe(stack);
    expect(fontStack(family).endsWith('sans-serif')).toBe(true);
  });
});
