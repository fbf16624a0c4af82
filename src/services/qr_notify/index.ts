export { QrNotifyService, QrServiceCall } from './qr_notify_service';
