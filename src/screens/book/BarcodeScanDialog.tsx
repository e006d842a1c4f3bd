import { useEffect, useId, useRef } from 'react';
import { normalizeIsbn } from '../../domain/covers/isbn';
import { ModalDialog } from '../../ui/kit/ModalDialog';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { DialogTextButton } from '../../ui/look/DialogTextButton';
import type { EanDetector } from './barcodeDetector';
import './BarcodeScanDialog.css';

/** How a scan ended; nothing when the reader closed it. */
export type ScanOutcome = { kind: 'read'; text: string } | { kind: 'refused' } | undefined;

export type BarcodeScanDialogProps = {
  detector: EanDetector;
  close: (outcome?: ScanOutcome) => void;
};

/** The back camera's picture, read frame by frame until an ISBN barcode shows. */
export function BarcodeScanDialog({ detector, close }: BarcodeScanDialogProps) {
  const titleId = useId();
  const textColor = useTextColor();
  const video = useRef<HTMLVideoElement>(null);
  // The camera starts once per dialog, however often the navigator draws it.
  const end = useRef(close);
  end.current = close;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let frame = 0;
    let live = true;
    const readFrame = async () => {
      const element = video.current;
      if (!live || !element) return;
      const codes = element.readyState >= 2 ? await detector.detect(element).catch(() => []) : [];
      const isbn = codes.find((code) => normalizeIsbn(code.rawValue) !== null);
      if (!live) return;
      if (isbn) end.current({ kind: 'read', text: isbn.rawValue });
      else frame = requestAnimationFrame(() => void readFrame());
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (given) => {
        stream = given;
        if (!live || !video.current) return;
        video.current.srcObject = given;
        await video.current.play();
        void readFrame();
      })
      .catch(() => {
        if (live) end.current({ kind: 'refused' });
      });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [detector]);

  return (
    <ModalDialog labelledBy={titleId} onDismiss={() => close()} className="barcode-scan">
      <div id={titleId} className="barcode-scan__title">
        <CustomNeuText
          text="Scan the barcode"
          size={20}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </div>
      <video ref={video} className="barcode-scan__video" muted playsInline />
      <div className="barcode-scan__actions">
        <DialogTextButton text="Cancel" onPress={() => close()} className="barcode-scan__button" />
      </div>
    </ModalDialog>
  );
}
