/** Moves shorter than this, in either direction, are a tap rather than a drag. */
export const TAP_SLOP = 8;

export type DragEnd = { kind: 'tap' } | { kind: 'drop'; x: number; y: number };

/**
 * One drag of the front card, whatever the pointer (finger, pen or mouse): where the card was when
 * it was caught, the offset of the newest move and how far the pointer went. The end is decided
 * from the newest move only, so a pointer the system cancels ends the drag where the card is.
 */
export class DragTracker {
  private start = { x: 0, y: 0 };
  private offset = { x: 0, y: 0 };
  private travel = 0;
  private active = false;

  get dragging(): boolean {
    return this.active;
  }

  /** A new drag of a card resting (or caught) at `from`. */
  begin(from: { x: number; y: number }): void {
    this.start = { ...from };
    this.offset = { x: 0, y: 0 };
    this.travel = 0;
    this.active = true;
  }

  /** The pointer is (dx, dy) from where it went down; returns where the card goes. */
  move(dx: number, dy: number): { x: number; y: number } {
    this.offset = { x: dx, y: dy };
    this.travel = Math.max(this.travel, Math.abs(dx), Math.abs(dy));
    return this.position();
  }

  /** Lifted or cancelled: what the drag came to, from the newest move. */
  end(): DragEnd | undefined {
    if (!this.active) return undefined;
    this.active = false;
    if (this.travel < TAP_SLOP && this.start.x === 0 && this.start.y === 0) return { kind: 'tap' };
    return { kind: 'drop', ...this.position() };
  }

  private position(): { x: number; y: number } {
    return { x: this.start.x + this.offset.x, y: this.start.y + this.offset.y };
  }
}
