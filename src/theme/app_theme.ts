/*
 * Describes the light and dark themes as plain data and keeps track of the one in use. Each theme
 * is built when first asked for and then cached in module state, so its callers share one object.
 * `applyTheme` records the choice and `currentTheme` reads it back, falling back to the light
 * theme.
 */
import { type Color, black, grey, white, withOpacity } from './color';

type Brightness = 'light' | 'dark';
export type TargetPlatform = 'iOS' | 'android';

interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  secondary: Color;
  secondaryVariant: Color;
  surface: Color;
}

/** Font size in design units of one text style; everything else of the style is kept. */
type TextSizes = Readonly<Record<TextStyleName, number | undefined>>;

/**
 * `TextSizes` requires an entry for each of these names, so adding one here stops
 * `rescaledTextSizes` from compiling until it lists the name, if only as undefined.
 */
type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'button'
  | 'caption'
  | 'overline';

interface SnackBarTheme {
  backgroundColor: Color;
  actionTextColor: Color;
  contentColor: Color;
  contentFontSize: number;
  borderRadius: number;
  behavior: 'fixed';
}

/**
 * The required fields are filled by both builders, the optional ones by just one of them:
 * `cardColor` exists only in the light theme, for example, and `canvasColor` only in the dark one.
 * Code that reads an optional field must therefore cope with undefined when the other theme is
 * applied.
 */
interface ThemeData {
  brightness: Brightness;
  fontFamily?: string;
  colorScheme: ColorScheme;
  primaryColor: Color;
  primaryColorBrightness?: Brightness;
  primaryIconColor: Color;
  accentColor: Color;
  accentColorBrightness?: Brightness;
  accentIconColor?: Color;
  appBar: { brightness: Brightness; backgroundColor: Color; iconColor: Color };
  scaffoldBackgroundColor: Color;
  canvasColor?: Color;
  cardColor?: Color;
  dialogBackgroundColor?: Color;
  dialogTextColor?: Color;
  indicatorColor?: Color;
  backgroundColor: Color;
  buttonColor?: Color;
  focusColor?: Color;
  toggleableActiveColor: Color;
  floatingActionButtonColor: Color;
  hoverColor?: Color;
  highlightColor?: Color;
  splashColor?: Color;
  splashFactory?: 'ripple';
  hintColor?: Color;
  disabledColor?: Color;
  dividerColor: Color;
  iconColor: Color;
  errorColor: Color;
  textSelection?: { cursorColor: Color; handleColor: Color; selectionColor: Color };
  snackBar: SnackBarTheme;
  bottomNavigationBarColor?: Color;
  bottomSheetColor?: Color;
  textSizes: TextSizes;
  platform: TargetPlatform;
}

/**
 * `readonly` protects the reference, not the fields inside. Because the built themes are shared, a
 * write to a field of `data` would be seen by all their users.
 */
export interface AppTheme {
  readonly data: ThemeData;
}

/** Both themes rescale their text styles to these design-unit sizes. */
const rescaledTextSizes: TextSizes = {
  headline1: 18,
  headline2: 16,
  headline3: 14,
  headline4: 13,
  headline5: 13,
  headline6: undefined,
  subtitle1: 14,
  subtitle2: 13,
  bodyText1: 15,
  bodyText2: 14,
  button: 14,
  caption: 13,
  overline: undefined,
};

export function defaultTargetPlatform(): TargetPlatform {
  // The `typeof` test avoids the ReferenceError that reading an undeclared `navigator` would raise
  // outside a browser.
  if (typeof navigator === 'undefined') return 'android';
  // Android is the fallback, not a detection: a user agent with none of the three device names
  // counts as android, a desktop browser's included.
  return /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : 'android';
}

function buildLightTheme(): AppTheme {
  // Feeds the secondary colour, buttons, focus, toggles, the floating action button and, at 0.3
  // opacity, the text selection, so one edit moves them together.
  const accent = 0xff3477c6;
  return {
    data: {
      brightness: 'light',
      fontFamily: 'FZBIAOYSJW',
      colorScheme: {
        brightness: 'light',
        primary: white,
        secondary: accent,
        secondaryVariant: 0xff3375fe,
        surface: white,
      },
      primaryColor: white,
      primaryColorBrightness: 'dark',
      primaryIconColor: 0xff666666,
      accentColor: accent,
      accentColorBrightness: 'light',
      accentIconColor: white,
      appBar: { brightness: 'light', backgroundColor: white, iconColor: 0xff646567 },
      scaffoldBackgroundColor: white,
      cardColor: white,
      dialogBackgroundColor: white,
      indicatorColor: white,
      backgroundColor: 0xffe7e7e7,
      buttonColor: accent,
      focusColor: accent,
      toggleableActiveColor: accent,
      floatingActionButtonColor: accent,
      hoverColor: 0xff3375fe,
      highlightColor: 0x00000000,
      splashColor: withOpacity(white, 0.24),
      splashFactory: 'ripple',
      hintColor: grey,
      disabledColor: withOpacity(black, 0.25),
      dividerColor: withOpacity(black, 0.1),
      iconColor: withOpacity(black, 0.6),
      errorColor: 0xffdd4d4b,
      textSelection: {
        cursorColor: 0xff4b6cea,
        handleColor: 0xff4b6cea,
        selectionColor: withOpacity(accent, 0.3),
      },
      snackBar: {
        backgroundColor: black,
        actionTextColor: 0xffcfdfff,
        contentColor: white,
        contentFontSize: 13,
        borderRadius: 3,
        behavior: 'fixed',
      },
      bottomNavigationBarColor: white,
      bottomSheetColor: white,
      textSizes: rescaledTextSizes,
      platform: defaultTargetPlatform(),
    },
  };
}

function buildDarkTheme(): AppTheme {
  const accent = 0xff4886ff;
  // Shared by the colour scheme and the snack bar's background; a snack bar in the plain black of
  // the scaffold would not stand out.
  const surface = 0xff121212;
  return {
    data: {
      brightness: 'dark',
      colorScheme: {
        brightness: 'dark',
        primary: black,
        secondary: accent,
        secondaryVariant: 0xff3375fe,
        surface,
      },
      primaryColor: black,
      primaryIconColor: 0xff666666,
      accentColor: accent,
      appBar: { brightness: 'dark', backgroundColor: black, iconColor: white },
      scaffoldBackgroundColor: black,
      canvasColor: 0xff202124,
      backgroundColor: black,
      toggleableActiveColor: accent,
      floatingActionButtonColor: accent,
      dividerColor: 0xfff0f0f0,
      iconColor: 0xff666666,
      errorColor: 0xffb00020,
      dialogTextColor: white,
      snackBar: {
        backgroundColor: surface,
        actionTextColor: 0xffcfdfff,
        contentColor: white,
        contentFontSize: 13,
        borderRadius: 3,
        behavior: 'fixed',
      },
      textSizes: rescaledTextSizes,
      platform: defaultTargetPlatform(),
    },
  };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;
/**
 * Stays undefined until `applyTheme` is called, which is how `currentTheme` knows that no choice
 * was made.
 */
let applied: AppTheme | undefined;

export function kLightAppTheme(): AppTheme {
  // Builds on the first call only. Later calls return the same object, which the identity
  // comparison in `AppOptions.equals` relies on; the platform is therefore also fixed at that
  // first call.
  light ??= buildLightTheme();
  return light;
}

export function kDarkAppTheme(): AppTheme {
  dark ??= buildDarkTheme();
  return dark;
}

/** The theme the shell applied; the light one until the shell says otherwise. */
export function currentTheme(): AppTheme {
  // The fallback is not stored in `applied`, so asking for the theme early does not count as
  // choosing one.
  return applied ?? kLightAppTheme();
}

export function applyTheme(theme: AppTheme): void {
  // Only swaps the reference and notifies nobody: code that already holds the earlier theme keeps
  // it until it calls `currentTheme` again.
  applied = theme;
}
