/*
 * Works out where the underline of a tab goes, as plain numbers that the tab strip turns into an
 * element. A slot's rectangle first gives the bar, and the bar then gives the shorter line that is
 * drawn.
 */
import { px } from '../../theme/rky_size_fit';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

/** A short bar with rounded ends, centred under its tab. */
export class RoundUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: { left: number; top: number; right: number; bottom: number } = {
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    },
    readonly weight = borderSide.width,
  ) {}

  /** The bar's rectangle for a tab's slot: 30 wide (38 for weight 2, 32 for weight 4). */
  barRect(slot: Rect): Rect {
    const inner = {
      left: slot.left + this.insets.left,
      top: slot.top + this.insets.top,
      right: slot.right - this.insets.right,
      bottom: slot.bottom - this.insets.bottom,
    };
    const cx = (inner.left + inner.right) / 2;
    // Half the bar's length, taken to both sides of the centre; the slot's own width plays no
    // part.
    const half = this.weight === 2 ? 19 : this.weight === 4 ? 16 : 15;
    const top = slot.bottom - px(3);
    return { left: cx - half, right: cx + half, top, bottom: top + this.borderSide.width };
  }

  /** The line actually drawn: the bar shrunk by thickness / 0.4 at each end. */
  paintedLine(slot: Rect): { x1: number; x2: number; y: number } {
    const bar = this.barRect(slot);
    const shrink = this.borderSide.width / 0.4;
    return { x1: bar.left + shrink, x2: bar.right - shrink, y: bar.bottom - shrink };
  }

  /**
   * Numbers are mixed linearly, while the colour switches at t 0.5. The fixed weight 3 selects the
   * 30 wide bar whatever the mixed thickness is. Anything but another indicator gives undefined.
   */
  lerpTo(other: unknown, t: number): RoundUnderlineTabIndicator | undefined {
    if (!(other instanceof RoundUnderlineTabIndicator)) return undefined;
    const mix = (a: number, b: number) => a + (b - a) * t;
    return new RoundUnderlineTabIndicator(
      {
        color: t < 0.5 ? this.borderSide.color : other.borderSide.color,
        width: mix(this.borderSide.width, other.borderSide.width),
      },
      {
        left: mix(this.insets.left, other.insets.left),
        top: mix(this.insets.top, other.insets.top),
        right: mix(this.insets.right, other.insets.right),
        bottom: mix(this.insets.bottom, other.insets.bottom),
      },
      3,
    );
  }
}
