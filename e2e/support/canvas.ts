// What a chart's canvas draws as text, noted as it draws.
import type { Locator, Page } from '@playwright/test';

export interface DrawnText {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

declare global {
  interface HTMLCanvasElement {
    drawnTexts?: DrawnText[];
  }
}

/**
 * Notes every text a canvas draws in its last drawing, with the box it covers in canvas pixels after
 * the context's rotation and scale; a drawing begins by clearing the whole canvas.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const context = CanvasRenderingContext2D.prototype;
    const { fillText, clearRect } = context;
    context.clearRect = function (x, y, w, h) {
      if (x === 0 && y === 0) this.canvas.drawnTexts = [];
      clearRect.call(this, x, y, w, h);
    };
    context.fillText = function (text, x, y, maxWidth) {
      const m = this.measureText(text);
      const t = this.getTransform();
      const corners = [
        [x - m.actualBoundingBoxLeft, y - m.actualBoundingBoxAscent],
        [x + m.actualBoundingBoxRight, y - m.actualBoundingBoxAscent],
        [x - m.actualBoundingBoxLeft, y + m.actualBoundingBoxDescent],
        [x + m.actualBoundingBoxRight, y + m.actualBoundingBoxDescent],
      ].map(([cx, cy]) => t.transformPoint(new DOMPoint(cx, cy)));
      const xs = corners.map((c) => c.x);
      const ys = corners.map((c) => c.y);
      (this.canvas.drawnTexts ??= []).push({
        text,
        left: Math.min(...xs),
        right: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      });
      fillText.call(this, text, x, y, maxWidth);
    };
  });
}

export const drawnTexts = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => ({
    width: element.width,
    height: element.height,
    texts: element.drawnTexts ?? [],
  }));
