/*
 * Holds the display settings of the app as immutable values: a light and a dark theme, text scale,
 * time dilation and platform. Both classes compare by content through `equals`, since `===` would
 * tell apart two instances with the same settings.
 */
import type { AppTheme, TargetPlatform } from './app_theme';

export class AppTextScaleValue {
  constructor(
    readonly scale: number | undefined,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppTextScaleValue && other.scale === this.scale && other.label === this.label
    );
  }

  toString(): string {
    return `AppTextScaleValue(${this.label})`;
  }
}

export const systemDefaultTextScale = new AppTextScaleValue(undefined, 'System Default');

export class AppOptions {
  readonly textDirection = 'ltr';
  readonly showPerformanceOverlay = false;
  readonly showRasterCacheImagesCheckerboard = false;
  readonly showOffscreenLayersCheckerboard = false;

  constructor(
    readonly themeLight: AppTheme,
    readonly themeDark: AppTheme,
    readonly textScaleFactor: AppTextScaleValue,
    readonly timeDilation: number,
    readonly platform: TargetPlatform,
  ) {}

  /**
   * Themes are compared by identity, which suffices for `kLightAppTheme` and `kDarkAppTheme`
   * because they return the same object on each call; the text scale is compared by its content.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppOptions &&
      other.themeLight === this.themeLight &&
      other.themeDark === this.themeDark &&
      other.textScaleFactor.equals(this.textScaleFactor) &&
      other.platform === this.platform
    );
  }

  toString(): string {
    return `AppOptions(AppTheme(${this.themeLight.data.brightness}))`;
  }
}
