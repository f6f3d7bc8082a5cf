// The passport zone reader in the browser, as the kit's dialog runs it: a JPEG decoded by the
// browser, its pixels read on the page's thread.
import { examinePassport } from '../../src/identity/reader/mrz/index';

interface ZoneReading {
  raw?: string;
  trouble?: string;
  /** The reader's time alone, not the decoding's. */
  ms: number;
}

declare global {
  interface Window {
    readZone(jpegBase64: string): Promise<ZoneReading>;
  }
}

window.readZone = async (jpegBase64) => {
  const bytes = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  const start = performance.now();
  const { read, trouble } = await examinePassport(image);
  return { raw: read?.fields.MRTDRaw, trouble, ms: performance.now() - start };
};
