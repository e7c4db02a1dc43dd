// The contrast of every text a person sees, read from the page: the text's computed colour over the
// background that shows behind it, found by walking up the rendered tree.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settled } from './motion';

export interface TextContrast {
  text: string;
  /** Where the text sits: its element and the nearest ancestors with a class or an id. */
  path: string;
  ink: string;
  background: string;
  ratio: number;
  fontSize: number;
  fontWeight: number;
  /** The ratio the text must reach: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
  required: number;
}

/**
 * Waits until no animation or transition runs, no toast is left and nothing is shown pressed, so
 * that colours are read at rest: the pointer of the click that opened the screen leaves first.
 */
export async function atRest(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  await settled(page.locator('body'));
}

/** Every rendered text of the page with its contrast, the lowest first. */
export function measureTexts(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];

    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    /** Any CSS colour as 0-255 channels and an alpha 0-1, through the canvas's own parser. */
    const parse = (colour: string): Rgba => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = ([r, g, b]: Rgba) =>
      '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

    /** The parent in the rendered tree: the slot a node is shown in, or the shadow root's host. */
    const renderedParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    /**
     * The colour an element paints behind its content: its own background, or that of the layer its
     * shadow tree names as the background part (a toolbar's and a content area's colour live there).
     */
    const ownBackground = (element: Element): Rgba => {
      const own = parse(getComputedStyle(element).backgroundColor);
      if (own[3] > 0) return own;
      const layer = [...(element.shadowRoot?.children ?? [])].find((child) =>
        child.matches('[part~="background"]'),
      );
      return layer ? parse(getComputedStyle(layer).backgroundColor) : own;
    };

    /** The colours behind an element, nearest first, down to the page's white. */
    const backgroundBehind = (start: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let element: Element | null = start; element; element = renderedParent(element)) {
        const colour = ownBackground(element);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };

    const opacityOf = (start: Element): number => {
      let opacity = 1;
      for (let element: Element | null = start; element; element = renderedParent(element))
        opacity *= Number(getComputedStyle(element).opacity);
      return opacity;
    };

    const describe = (element: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = element; e && parts.length < 3; e = renderedParent(e)) {
        const id = e.id ? `#${e.id}` : '';
        const classes = [...e.classList]
          .filter((name) => !/^(md|ios|hydrated|ion-(activatable|focusable|color))$/.test(name))
          .slice(0, 3)
          .map((name) => `.${name}`)
          .join('');
        if (parts.length === 0 || id || classes) parts.unshift(`${e.localName}${id}${classes}`);
      }
      return parts.join(' > ');
    };

    const texts: Text[] = [];
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
        } else if ((node as Element).shadowRoot) collect((node as Element).shadowRoot as ShadowRoot);
      }
    };
    collect(document);

    const results = [];
    for (const text of texts) {
      const element = renderedParent(text);
      if (!element || ['script', 'style', 'title', 'noscript', 'template'].includes(element.localName))
        continue;
      // A text in a slot that shows nothing, or in a shadow tree's unused fallback, has no box.
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      // A slot draws no box of its own; what shows it is the nearest element that does.
      let boxed: Element | null = element;
      while (boxed && getComputedStyle(boxed).display === 'contents') boxed = renderedParent(boxed);
      if (!boxed?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const style = getComputedStyle(element);
      // Kept on the page for the charts' and screen readers' use, not shown: clipped to a point.
      if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
      const opacity = opacityOf(element);
      if (opacity === 0) continue;
      const background = backgroundBehind(element);
      const paint = element instanceof SVGElement ? style.fill : style.color;
      const [r, g, b, a] = parse(paint);
      const ink = over([r, g, b, a * opacity], background);
      const fontSize = parseFloat(style.fontSize);
      const fontWeight = Number(style.fontWeight);
      const large = fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
      results.push({
        text: text.data.trim().replace(/\s+/g, ' ').slice(0, 60),
        path: describe(element),
        ink: hex(ink),
        background: hex(background),
        ratio: Math.round(ratioOf(ink, background) * 100) / 100,
        fontSize,
        fontWeight,
        required: large ? 3 : 4.5,
      });
    }
    return results.sort((x, y) => x.ratio - y.ratio);
  });
}

/** The texts below the ratio they must reach, as lines a person can read in a failure. */
export const belowRequired = (texts: readonly TextContrast[]): string[] =>
  texts
    .filter(({ ratio, required }) => ratio < required)
    .map(
      ({ text, path, ink, background, ratio, required, fontSize }) =>
        `"${text}" at ${path}: ${ink} on ${background} is ${ratio}:1, needs ${required}:1 (${fontSize}px)`,
    );
