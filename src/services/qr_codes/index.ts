// Table QR codes: the guest links they hold, this device's copy of the tokens, and the drawing.
export { guestBase, guestUrl } from './guest_link';
export { drawQr, moduleEdges, qrMatrix, renderQrPng, type QrMatrix } from './qr_drawing';
export { loadQrTokens, QR_EMAIL_LAST_KEY, qrFileStem, saveQrTokens } from './qr_token_store';
