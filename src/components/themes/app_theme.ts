// The light and dark themes. Each theme is one table of the app's own CSS variables (`app`, written
// as --app-*) and one of Vant's theme variables (`vant`, written as --van-*, derived from the first),
// and themeStyleSheet() writes both into the one style sheet that the root view puts on the page.
// Every colour and size of the themes lives in this file; src/app/frame.css applies the variables to
// Vant's parts and the body, and screens refer to the variables, never to the values.
//
// The app's variables, for screens that leave a colour or size to the theme:
//   --app-page-bg            page background (body and every route)
//   --app-surface            surface of themed cards and sheets     --app-on-surface   text on it
//   --app-primary / -primary-container / -secondary / -error, and --app-on-primary / -on-secondary /
//   -on-error for text on them
//   --app-text, --app-text-secondary   body text and grey captions on the page background
//   --app-link               text buttons and links on the page background
//   --app-blue-accent        the blue accent (selected items, progress in the light theme)
//   --app-divider, --app-divider-width
//   --app-appbar-bg / -title / -icon / -title-size / -title-weight / -title-letter-spacing / -shadow
//   --app-button-bg / -text / -height / -radius                      filled buttons
//   --app-outlined-border / -text / -bg                              outlined buttons
//   --app-field-*            outlined input fields: border, border-width, focus-border,
//                            focus-border-width, error-border, radius, label, label-size,
//                            label-weight, icon, text, placeholder, padding-x, padding-y
//   --app-checkbox-fill, --app-checkbox-mark, --app-progress
//   --app-font-display-large / -medium / -small, --app-font-headline-medium / -small,
//   --app-font-title-large / -medium / -small, --app-font-body-large / -medium / -small,
//   --app-font-label-large / -small                                   the text sizes
// Vant's components (buttons, fields, checkboxes, app bars, dividers, tabs, progress, pop-ups) take
// the themes without any code in the screen. A part that the design draws as a white card or a white
// page in both themes carries the class `app-light-surface`: inside it every variable that differs
// between the themes keeps its light value, so buttons, dividers and text on white never turn dark.

export const AppColors = {
  brandBlue: '#0064E8',
  deepIndigo: '#322D78',
  cyan: '#22C1E0',
  errorRed: '#F15F6D',
  nightBlue: '#092337',
  blueAccent: '#448AFF',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#F5F5F5',
  dividerGrey: '#E0E0E0',
} as const;

/** The text sizes, the same in both themes (design-canvas pixels). */
export const TextSizes = {
  displayLarge: 112,
  displayMedium: 70,
  displaySmall: 56,
  headlineMedium: 40,
  headlineSmall: 28,
  titleLarge: 23,
  titleMedium: 19,
  titleSmall: 16,
  bodyLarge: 19,
  bodyMedium: 16,
  bodySmall: 14,
  labelLarge: 16,
  labelSmall: 12,
} as const;

export interface Theme {
  brightness: 'light' | 'dark';
  /** The app's own variables (camelCase names without the --app- prefix). */
  app: Record<string, string>;
  /** Vant theme variables (camelCase names without the --van- prefix). */
  vant: Record<string, string>;
}

const px = (n: number) => `${n}px`;

// Grey captions, hints and placeholders of the light theme: the lightest grey that still reads at
// 4.5:1 on white and on the light grey pages.
const CAPTION_GREY = '#707070';

// The material elevation 1 shadow of the light theme's app bar.
const ELEVATION_1 = '0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 1px 3px 0 rgba(0, 0, 0, 0.12)';

function fontSizes(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, size] of Object.entries(TextSizes)) out[`font${name[0].toUpperCase()}${name.slice(1)}`] = px(size);
  return out;
}

function lightApp(): Record<string, string> {
  const c = AppColors;
  return {
    pageBg: c.lightGrey,
    surface: c.white,
    onSurface: c.black,
    primary: c.brandBlue,
    primaryContainer: '#DCE1FF',
    secondary: '#595D72',
    error: c.errorRed,
    onPrimary: c.black,
    onSecondary: c.black,
    onError: c.black,
    text: c.black,
    textSecondary: '#666666',
    link: c.brandBlue,
    blueAccent: c.blueAccent,
    divider: c.dividerGrey,
    dividerWidth: '0.5px',
    appbarBg: c.white,
    appbarTitle: c.black,
    appbarIcon: c.deepIndigo,
    appbarTitleSize: px(19),
    appbarTitleWeight: '400',
    appbarTitleLetterSpacing: '0.15px',
    appbarShadow: ELEVATION_1,
    buttonBg: c.brandBlue,
    buttonText: c.white,
    buttonHeight: px(48),
    buttonRadius: px(8),
    outlinedBorder: c.brandBlue,
    outlinedText: c.brandBlue,
    outlinedBg: 'transparent',
    fieldBorder: c.deepIndigo,
    fieldBorderWidth: '1px',
    fieldFocusBorder: c.deepIndigo,
    fieldFocusBorderWidth: '2px',
    fieldErrorBorder: c.errorRed,
    fieldRadius: px(8),
    fieldLabel: c.deepIndigo,
    fieldLabelSize: px(TextSizes.labelLarge),
    fieldLabelWeight: '500',
    fieldIcon: c.cyan,
    fieldText: c.black,
    fieldPlaceholder: CAPTION_GREY,
    fieldPaddingX: px(12),
    fieldPaddingY: px(8),
    checkboxFill: c.blueAccent,
    checkboxMark: c.white,
    progress: c.blueAccent,
    ...fontSizes(),
  };
}

function darkApp(): Record<string, string> {
  const c = AppColors;
  return {
    ...lightApp(),
    pageBg: c.nightBlue,
    surface: 'rgba(255, 255, 255, 0.54)',
    onSurface: c.white,
    primary: c.deepIndigo,
    // The scheme names no container colour for the dark theme; it falls back to the primary.
    primaryContainer: c.deepIndigo,
    secondary: c.cyan,
    onPrimary: c.white,
    onSecondary: c.white,
    onError: c.white,
    text: c.white,
    textSecondary: 'rgba(255, 255, 255, 0.7)',
    // The indigo primary does not read on night blue; text buttons and links take the secondary.
    link: c.cyan,
    dividerWidth: '1px',
    appbarBg: c.nightBlue,
    appbarTitle: c.white,
    appbarIcon: c.white,
    appbarTitleSize: px(18),
    appbarTitleWeight: '500',
    appbarTitleLetterSpacing: 'normal',
    appbarShadow: 'none',
    buttonBg: c.deepIndigo,
    outlinedBorder: c.brandBlue,
    outlinedText: c.white,
    outlinedBg: c.brandBlue,
    fieldFocusBorder: c.cyan,
    fieldLabel: c.white,
    fieldText: c.white,
    fieldPlaceholder: 'rgba(255, 255, 255, 0.5)',
    // A toggle takes the scheme's secondary colour by default; the indigo primary would vanish on
    // night blue.
    checkboxFill: c.cyan,
    progress: c.white,
  };
}

/** Vant's variables, all taken from the app's table of the same theme. */
function vantFrom(a: Record<string, string>, dark: boolean): Record<string, string> {
  return {
    primaryColor: a.primary,
    dangerColor: a.error,
    textColor: a.text,
    textColor2: dark ? a.textSecondary : CAPTION_GREY,
    textColor3: dark ? 'rgba(255, 255, 255, 0.5)' : '#C8C9CC',
    background: a.pageBg,
    background2: dark ? a.pageBg : a.surface,
    borderColor: a.divider,
    activeColor: dark ? 'rgba(255, 255, 255, 0.12)' : '#F2F3F5',
    fontSizeSm: a.fontLabelSmall,
    fontSizeMd: a.fontBodySmall,
    fontSizeLg: a.fontBodyMedium,
    // Buttons: filled (type primary) and outlined (plain); frame.css maps plain buttons onto --app-outlined-*.
    buttonRadius: a.buttonRadius,
    buttonLargeHeight: a.buttonHeight,
    buttonDefaultFontSize: a.fontLabelLarge,
    buttonNormalFontSize: a.fontLabelLarge,
    buttonPrimaryBackground: a.buttonBg,
    buttonPrimaryBorderColor: a.buttonBg,
    buttonPrimaryColor: a.buttonText,
    buttonPlainBackground: a.outlinedBg,
    buttonDefaultColor: a.text,
    buttonDefaultBackground: dark ? a.pageBg : a.surface,
    buttonDefaultBorderColor: dark ? 'rgba(255, 255, 255, 0.5)' : '#DCDEE0',
    // App bars.
    navBarBackground: a.appbarBg,
    navBarTitleTextColor: a.appbarTitle,
    navBarTitleFontSize: a.appbarTitleSize,
    navBarIconColor: a.appbarIcon,
    navBarTextColor: a.appbarIcon,
    // Input fields and cells.
    cellTextColor: a.text,
    cellLabelColor: dark ? a.textSecondary : CAPTION_GREY,
    cellValueColor: dark ? a.textSecondary : CAPTION_GREY,
    fieldLabelColor: a.fieldLabel,
    fieldInputTextColor: a.fieldText,
    fieldPlaceholderTextColor: a.fieldPlaceholder,
    fieldRightIconColor: a.fieldIcon,
    fieldClearIconColor: a.fieldIcon,
    fieldErrorMessageColor: a.error,
    fieldInputErrorTextColor: a.error,
    // Checkboxes, switches, progress and loading.
    checkboxCheckedIconColor: a.checkboxFill,
    checkboxBorderColor: dark ? 'rgba(255, 255, 255, 0.7)' : '#C8C9CC',
    checkboxLabelColor: a.text,
    switchOnBackground: a.primary,
    progressColor: a.progress,
    loadingSpinnerColor: a.progress,
    loadingTextColor: dark ? a.textSecondary : CAPTION_GREY,
    pullRefreshHeadTextColor: dark ? a.textSecondary : CAPTION_GREY,
    // Dividers.
    dividerTextColor: dark ? a.textSecondary : CAPTION_GREY,
    dividerBorderColor: a.divider,
    // Bottom navigation and tab bars.
    tabbarBackground: a.appbarBg,
    // Named here, not left to Vant's own derivation on the root, so a bar on a light surface keeps
    // a white selected item in the dark theme.
    tabbarItemActiveBackground: a.appbarBg,
    tabbarItemActiveColor: dark ? a.secondary : a.blueAccent,
    tabbarItemTextColor: a.text,
    tabActiveTextColor: dark ? a.secondary : a.text,
    tabTextColor: dark ? a.text : '#646566',
    // Pop-up menus.
    popoverRadius: px(8),
    popoverActionFontSize: a.fontLabelLarge,
    popoverLightTextColor: a.text,
    popoverLightBackground: dark ? a.pageBg : a.surface,
  };
}

function build(): { lightTheme: Theme; darkTheme: Theme } {
  const light = lightApp();
  const dark = darkApp();
  return {
    lightTheme: { brightness: 'light', app: light, vant: vantFrom(light, false) },
    darkTheme: { brightness: 'dark', app: dark, vant: vantFrom(dark, true) },
  };
}

let built: ReturnType<typeof build> | undefined;

/** The two themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (built ??= build()).lightTheme;
  },
  get darkTheme(): Theme {
    return (built ??= build()).darkTheme;
  },
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([a-zA-Z])(\d)/g, '$1-$2').toLowerCase();

/** A theme's variables by their CSS names (--app-page-bg, --van-primary-color, ...). */
export function cssVariables(theme: Theme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(theme.app)) out[`--app-${kebab(k)}`] = v;
  for (const [k, v] of Object.entries(theme.vant)) out[`--van-${kebab(k)}`] = v;
  return out;
}

// Sizes are design-canvas pixels; they follow the scaling frame exactly as stylesheet pixels do
// (scripts/postcss_scale.js): anything above 1px becomes a multiple of --sw, hairlines stay.
const PX = /(-?\d*\.?\d+)px\b/g;
const scaled = (value: string) => value.replace(PX, (m, n: string) => (Math.abs(Number(n)) <= 1 ? m : `calc(${n} * var(--sw))`));

const block = (selector: string, vars: Record<string, string>, names: string[]) =>
  `${selector}{${names.map((n) => `${n}:${scaled(vars[n])};`).join('')}}`;

/**
 * The style sheet of both themes: the light one on the root, the dark one where the root carries
 * Vant's dark class, and the light values again inside `app-light-surface` parts of the dark theme.
 * `:root:root` outranks Vant's own `:root` and `.van-theme-dark` defaults whatever the load order.
 */
export function themeStyleSheet(): string {
  const light = cssVariables(AppTheme.lightTheme);
  const dark = cssVariables(AppTheme.darkTheme);
  const differing = Object.keys(light).filter((n) => light[n] !== dark[n]);
  return [
    block(':root:root', light, Object.keys(light)),
    block(':root:root.van-theme-dark', dark, differing),
    block('.van-theme-dark .app-light-surface', light, differing),
  ].join('\n');
}
