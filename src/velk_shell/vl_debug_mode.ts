/**
 * Whether app roots show the environment banner; kept apart from the shell and the banner so that
 * the window engine, which has no shell, reads it without loading either.
 */
export const VLDebugMode = { on: false };
