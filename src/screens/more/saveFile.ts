// Keeps a made file on the device: the share sheet on a phone that can share files, else a
// download. Nothing is sent anywhere the reader does not choose.

function isPhone(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** Saves `file` as a download, under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file after this turn; the address is kept a while for slow devices.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Offers `text` as the file `name` of MIME type `type`. */
export async function saveFile(name: string, type: string, text: string): Promise<void> {
  const file = new File([text], name, { type });
  if (
    isPhone() &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  ) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (error) {
      // The reader closed the share sheet: nothing more to do. Any other failure: download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  downloadFile(file);
}
