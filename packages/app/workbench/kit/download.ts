// Offering generated text as a file download.

/** Starts the download of `text` (UTF-8, no byte-order mark) under `fileName`, typed as `mediaType`. */
export function downloadTextFile(fileName: string, text: string, mediaType = "text/plain;charset=utf-8"): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own reference by now; a later revoke frees the blob.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
