/**
 * The names and argument shapes of the channels between the module and its host, declared once:
 * the module's callers and the simulated host both take them from here, so a name changed on one
 * side fails the type check on the other. The texts are the host's protocol, odd spellings too.
 */
export type { AnswerOf, ArgsOf, CallArgs, HostMap, MethodShape } from './method_types';
export * from './kesto_bridge';
export * from './page_containers';
export * from './host_classes';
export * from './plugins';
export * from './tracking';
export * from './ordered_map';
export * from './proxy';
export * from './platform';
export * from './notifications';
