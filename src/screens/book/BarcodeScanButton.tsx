import { useEffect, useState } from 'react';
import { NeuButton } from '../../ui/kit/NeuButton';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { BarcodeScanDialog, type ScanOutcome } from './BarcodeScanDialog';
import { type EanDetector, eanDetector } from './barcodeDetector';

export type BarcodeScanButtonProps = {
  textColor: number;
  /** The digits of the barcode read. */
  onScan: (text: string) => void;
  /** The camera could not be used: the text to show. */
  onRefused: (message: string) => void;
};

/** "Scan", shown only where the browser reads EAN-13 barcodes. */
export function BarcodeScanButton({ textColor, onScan, onRefused }: BarcodeScanButtonProps) {
  const navigator = usePageNavigator();
  const [detector, setDetector] = useState<EanDetector | null>(null);

  useEffect(() => {
    let live = true;
    void eanDetector().then((found) => {
      if (live) setDetector(found);
    });
    return () => {
      live = false;
    };
  }, []);

  if (!detector) return null;

  const scan = async () => {
    const outcome = await navigator.push<ScanOutcome>(
      (close) => <BarcodeScanDialog detector={detector} close={close} />,
      { kind: 'dialog' },
    );
    if (outcome?.kind === 'read') onScan(outcome.text);
    else if (outcome?.kind === 'refused') onRefused('Kivora could not use the camera.');
  };

  return (
    <NeuButton onPress={() => void scan()} className="isbn-field__scan">
      <CustomNeuText text="Scan" size={14} color={textColor} fontWeight={500} textAlign="center" />
    </NeuButton>
  );
}
