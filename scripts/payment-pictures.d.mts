/**
 * Both pictures are computed pixel by pixel and returned as JPEG bytes.
 */
export declare function accountQrJpeg(account: string, size?: number): Buffer;
export declare function paymentMarkJpeg(size?: number): Buffer;
