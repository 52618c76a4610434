/** Saves text as a file the user keeps (the browser's download). */
export interface FileSaver {
  saveText(fileName: string, text: string, mimeType: string): void;
}

export const browserFileSaver: FileSaver = {
  saveText(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken its copy once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
