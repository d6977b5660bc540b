import type { OutgoingFile } from './outgoingFile';

/** How long the download's address stays valid: the browser has read the file long before. */
const URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the user in a browser: downloads it under its name, as a
 * link to the file pressed on the user's behalf would.
 */
export async function deliverFile(file: OutgoingFile): Promise<void> {
  const blob = new Blob(file.parts as BlobPart[], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
