import { logLine } from '../core/log_util';

/** Width of the design that every size of the screens is written in. */
const designWidth = 375;

/** Reads the top safe-area inset, which only CSS can see. */
function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

export class RkySizeFit {
  static physicalWidth = 0;
  static physicalHeight = 0;
  static dpr = 1;
  static screenWidth = 0;
  static screenHeight = 0;
  static statusHeight = 0;
  static navHeight = 0;
  static px = 0;
  static rpx = 0;

  /**
   * Fills the scaling values from the window. The top inset arrives in screen units here,
   * so it is turned into device pixels first to keep the values' meaning.
   */
  static initialize(view: WindowView = readWindowView()): void {
    RkySizeFit.dpr = view.devicePixelRatio;
    RkySizeFit.physicalWidth = view.width * view.devicePixelRatio;
    RkySizeFit.physicalHeight = view.height * view.devicePixelRatio;
    RkySizeFit.screenWidth = RkySizeFit.physicalWidth / RkySizeFit.dpr;
    RkySizeFit.screenHeight = RkySizeFit.physicalHeight / RkySizeFit.dpr;
    const status = (view.topInset * view.devicePixelRatio) / RkySizeFit.dpr;
    // Phones without a notch report no inset, yet the host's bar still covers the top.
    RkySizeFit.statusHeight = status > 5 ? status : 44;
    RkySizeFit.navHeight = RkySizeFit.statusHeight + 44;
    RkySizeFit.rpx = RkySizeFit.physicalWidth / RkySizeFit.dpr / 750;
    RkySizeFit.px = RkySizeFit.screenWidth / designWidth;
    logLine(`RkySizeFit:px=${RkySizeFit.px},rpx=${RkySizeFit.rpx}`);
    if (typeof document !== 'undefined') {
      const root = document.documentElement.style;
      root.setProperty('--px', `${RkySizeFit.px}px`);
      root.setProperty('--device-pixel-ratio', String(RkySizeFit.dpr));
      root.setProperty('--status-height', `${RkySizeFit.statusHeight}px`);
      root.setProperty('--nav-height', `${RkySizeFit.navHeight}px`);
    }
  }

  /** Design units to whole screen units; unchanged before `initialize`. */
  static setPx(size: number): number {
    if (!(RkySizeFit.px > 0)) return size;
    return roundHalfAwayFromZero(size * RkySizeFit.px);
  }
}

/** `px(14)`: the screen units of 14 design units. */
export function px(size: number): number {
  return RkySizeFit.setPx(size);
}

export interface WindowView {
  width: number;
  height: number;
  devicePixelRatio: number;
  topInset: number;
}

function readWindowView(): WindowView {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: readTopInset(),
  };
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * `pxLength(14)`: 14 design units as a CSS length that follows `--px`, for a widget's size
 * input, so that a window change resizes it without a redraw.
 */
export function pxLength(size: number): string {
  return `calc(${size} * var(--px))`;
}
