import { EZActivatorParser } from './ez_activator_parser';

/** The registry's shared instance. */
export const ezActivatorParser = new EZActivatorParser();
