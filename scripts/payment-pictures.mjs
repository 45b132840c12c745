// The two pictures of the wallet's payment card, made when the page is built: the QR picture of the
// product's HesabPay account (from the TARVELO_HESABPAY_ACCOUNT setting, so that it always matches the
// number shown beside it) and a plain mark for the payment service, both as JPEG files.
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

const WHITE = [255, 255, 255];
const INK = [17, 24, 39];

function encode(width, height, colourAt) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colourAt(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 92).data;
}

/** The account's QR picture: the account number as text, black modules on white with a quiet zone. */
export function accountQrJpeg(account, size = 360) {
  const qr = QRCode.create(String(account), { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 4;
  const cell = Math.max(1, Math.floor(size / (count + quiet * 2)));
  const side = cell * (count + quiet * 2);
  return encode(side, side, (x, y) => {
    const col = Math.floor(x / cell) - quiet;
    const row = Math.floor(y / cell) - quiet;
    if (col < 0 || row < 0 || col >= count || row >= count) return WHITE;
    return qr.modules.get(row, col) ? INK : WHITE;
  });
}

/** A neutral mark for the payment service: a green disc with a white "H" on white. */
export function paymentMarkJpeg(size = 144) {
  const green = [22, 128, 92];
  const c = size / 2;
  const r = size * 0.46;
  const bar = size * 0.11;
  return encode(size, size, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    if (dx * dx + dy * dy > r * r) return WHITE;
    const inHeight = Math.abs(dy) < size * 0.24;
    const leg = Math.abs(Math.abs(dx) - size * 0.16) < bar / 2;
    const cross = Math.abs(dy) < bar / 2 && Math.abs(dx) < size * 0.16;
    return inHeight && (leg || cross) ? WHITE : green;
  });
}
