// The menu's QR code card, opened from the account tab; it (and its QR library) loads only when it opens.
export const loadQrCodePage = () => import('./qr-code/qr-code.page').then((m) => m.QrCodePage);
