import { EZActivatorParser } from './ez_activator_parser';

export { EZActivatorParser };

/** The registry's shared instance. */
export const ezActivatorParser = new EZActivatorParser();
