export * from './report_document';
export * from './report_map';
export * from './report_run';
export * from './report_seams';
export * from './report_wiring';
export * from './z_reprint';
export * from './z_detailed';
export * from './archive_report';
