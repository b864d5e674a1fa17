// Draws a PDF's pages onto canvases with pdfjs (loaded on first use, with its own worker).

export async function renderPdfPages(
  bytes: Uint8Array,
  into: HTMLElement,
  width: number,
): Promise<number> {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // Without eval: the pages are served under a policy that forbids it.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  into.replaceChildren();
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const scale = Math.min(2, width / base.width) * (window.devicePixelRatio || 1);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement("canvas");
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / (window.devicePixelRatio || 1))}px`;
    canvas.style.display = "block";
    canvas.style.margin = "8px auto";
    canvas.style.boxShadow = "0 1px 4px rgba(0,0,0,0.3)";
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", `Page ${n} of ${doc.numPages}`);
    into.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  const pages = doc.numPages;
  await doc.destroy();
  return pages;
}
