// Scripts that run inside the page, shared by the Chromium suite and the engines' tests. Each stands
// alone, as a driver sends its source text and not its closure.

/**
 * Resolves once no animation or transition with an end runs on `root` or inside it, shadow trees
 * included (spinners, which never end, are left out). Rejects after `limit` ms of motion.
 */
export async function standStill(root: Element, limit: number): Promise<void> {
  const within = (node: Node | null): boolean => {
    for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
      if (at === root) return true;
    return false;
  };
  const scopes = (): (Document | ShadowRoot)[] => {
    const found: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < found.length; i++)
      for (const element of found[i].querySelectorAll('*'))
        if (element.shadowRoot) found.push(element.shadowRoot);
    return found;
  };
  const running = () => {
    // A layout brings pending style changes up to date first, so a transition just set off is seen;
    // reading the animations alone does not do that in every engine.
    document.documentElement.getBoundingClientRect();
    return [...new Set(scopes().flatMap((scope) => scope.getAnimations()))].filter((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      return (
        animation.playState === 'running' &&
        Number.isFinite(effect?.getComputedTiming().endTime ?? Infinity) &&
        within(effect?.target ?? null)
      );
    });
  };
  // Two frames on, a transition that an engine starts only at its next rendering has shown itself.
  const twoFrames = () =>
    Promise.race([
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      new Promise((resolve) => setTimeout(resolve, 100)),
    ]);
  const deadline = performance.now() + limit;
  for (;;) {
    for (let moving = running(); moving.length > 0; moving = running()) {
      if (performance.now() > deadline)
        throw new Error(`still moving after ${limit} ms: ${moving.map((a) => a.id || a.constructor.name)}`);
      await Promise.race([
        Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 100)),
      ]);
    }
    await twoFrames();
    if (running().length === 0) return;
  }
}

export interface DrawnColumn {
  /** The category colour the column is filled with, "#RRGGBB". */
  color: string;
  /** The column's centre and top, in CSS pixels from the canvas's top left corner. */
  x: number;
  top: number;
}

/**
 * The columns drawn on a chart canvas, left to right, found by their fill: a column is a run of
 * pixel columns that hold one of `colors`.
 */
export function columnsDrawn(element: Element, colors: readonly string[]): DrawnColumn[] {
  const byRgb = new Map(colors.map((hex) => [parseInt(hex.slice(1), 16), hex]));
  const drawn = element as HTMLCanvasElement;
  const { width, height } = drawn;
  const pixels = drawn.getContext('2d')?.getImageData(0, 0, width, height).data;
  if (!pixels) return [];
  const scale = width / drawn.getBoundingClientRect().width;
  const found: { color: string; from: number; to: number; top: number }[] = [];
  for (let x = 0; x < width; x++) {
    let color: string | undefined;
    let top = 0;
    for (let y = 0; y < height && !color; y++) {
      const at = (y * width + x) * 4;
      if (pixels[at + 3] !== 255) continue;
      color = byRgb.get((pixels[at] << 16) | (pixels[at + 1] << 8) | pixels[at + 2]);
      top = y;
    }
    const last = found.at(-1);
    if (color && last && last.color === color && last.to === x - 1) last.to = x;
    else if (color) found.push({ color, from: x, to: x, top });
  }
  // Anti-aliased edges can give a stray pixel column; a column is several pixels wide.
  return found
    .filter((run) => run.to - run.from >= 2)
    .map((run) => ({ color: run.color, x: (run.from + run.to) / 2 / scale, top: run.top / scale }));
}
