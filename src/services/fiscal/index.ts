export * from './fiscal_device_service';
export * from './fiscal_protocol';
export * from './fiscal_records';
export * from './fiscal_seams';
export * from './fiscal_signature';
export * from './fiscal_udp_client';
export * from './fiscal_gate';
export * from './z_gate';
