import QRCode from 'qrcode';

/**
 * Payment QR codes. The content is the JSON that the payer's scanner reads: the receiving profile
 * and either the account (by its number) or the sales point.
 */
export function accountQrContent(userId: number, accountNum: string): string {
  return JSON.stringify({ UserId: userId, UserAccNo: accountNum });
}

export function salespointQrContent(userId: number, salespointId: number): string {
  return JSON.stringify({ UserId: userId, SalpId: salespointId });
}

export function renderQrPng(content: string): Promise<Buffer> {
  return QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 });
}
