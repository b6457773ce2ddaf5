/**
 * Hands a CSV text to the share sheet as a file of its own (Web Share with files), else saves it as a download.
 * Settles once the share sheet returns; a share the user cancels counts as done.
 */
export async function saveAndShareCsv(text: string, fileName: string): Promise<void> {
  const file = new File([text], fileName, { type: "text/csv" });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
