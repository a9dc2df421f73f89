export * from './codec';
export * from './envelope';
export * from './peer';
export * from './platform_exception';
export * from './method_channel';
export { createFramePort } from './web_view_transport';
export { createInProcessPair } from './in_process_transport';
export { routeStreamErrors } from './host_stream';
