/** The part of the browser's BarcodeDetector (Shape Detection API) a scan needs. */
export interface EanDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): EanDetector;
  getSupportedFormats(): Promise<string[]>;
};

/** A detector of EAN-13 barcodes (the ISBN's), or null where the browser has none. */
export async function eanDetector(): Promise<EanDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('ean_13') ? new Detector({ formats: ['ean_13'] }) : null;
  } catch {
    return null;
  }
}
