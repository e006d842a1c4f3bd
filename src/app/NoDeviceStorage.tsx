import { useTextColor } from '../ui/look/Colors';
import { CustomNeuText } from '../ui/look/CustomNeuText';
import './NoDeviceStorage.css';

export const NO_DEVICE_STORAGE =
  "Kivora needs this browser's storage (IndexedDB), which is turned off. Your library is safe in the cloud.";

/** Shown to a signed-in reader in place of the home screen when IndexedDB cannot open. */
export function NoDeviceStorage() {
  const textColor = useTextColor();
  return (
    <main className="no-device-storage" role="alert">
      <CustomNeuText
        as="p"
        text={NO_DEVICE_STORAGE}
        size={16}
        color={textColor}
        fontWeight={500}
        textAlign="center"
      />
    </main>
  );
}
