export * from './failed_build_view';
export * from './vl_app_pieces';
export * from './vl_shell';
