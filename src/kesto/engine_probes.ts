// Where the engines' browser-test probes plug in. The shipped build keeps these empty; the test
// build and the dev server put the probes of testing/kesto/e2e_probe_install.ts in their place.

/** The pages engine's probes. */
export function installPagesProbes(): void {}

/** The window engine's probes. */
export function installWindowProbes(): void {}
