/**
 * One row of a list dragged by its handle: the row follows the pointer, the rows it passes make room
 * for it, and on release `drop` is told where it went. The rows keep their order in the document;
 * whoever draws the list moves the row itself.
 */
export class RowDrag {
  private readonly startY: number;
  /** The middle of each row on the page, as the drag began. */
  private readonly middles: number[];
  private readonly height: number;
  private to: number;

  constructor(
    private readonly rows: readonly HTMLElement[],
    private readonly from: number,
    event: PointerEvent,
  ) {
    this.startY = event.clientY;
    const boxes = rows.map((row) => row.getBoundingClientRect());
    this.middles = boxes.map((box) => box.top + box.height / 2);
    this.height = boxes[from]?.height ?? 0;
    this.to = from;
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    rows[from]?.classList.add('dragged');
  }

  move(event: PointerEvent): void {
    const shift = event.clientY - this.startY;
    const middle = this.middles[this.from] + shift;
    this.to = this.middles.filter((other, index) => index !== this.from && other < middle).length;
    this.rows.forEach((row, index) => {
      let offset = 0;
      if (index === this.from) offset = shift;
      else if (index > this.from && index <= this.to) offset = -this.height;
      else if (index < this.from && index >= this.to) offset = this.height;
      row.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    });
  }

  /** Puts every row back in its place and gives where the dragged one was dropped. */
  end(): { from: number; to: number } {
    for (const row of this.rows) row.style.transform = '';
    this.rows[this.from]?.classList.remove('dragged');
    return { from: this.from, to: this.to };
  }
}
