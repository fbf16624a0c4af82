export * from './qr_notify_service';
