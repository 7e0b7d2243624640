// The light and dark themes, mapped onto Vant's theme variables. Screens that colour themselves are
// not affected; these decide app bars, buttons, fields, dividers, checkboxes, progress and the page.

export const AppColors = {
  brandBlue: '#0064E8',
  deepIndigo: '#322D78',
  cyan: '#22C1E0',
  errorRed: '#F15F6D',
  nightBlue: '#092337',
  blueAccent: '#448AFF',
} as const;

export interface Theme {
  brightness: 'light' | 'dark';
  /** Vant theme variables (camelCase names without the --van- prefix). */
  vant: Record<string, string>;
}

function build(): { lightTheme: Theme; darkTheme: Theme } {
  const shared = {
    dangerColor: AppColors.errorRed,
    buttonRadius: '8px',
    buttonLargeHeight: '48px',
    buttonDefaultFontSize: '16px',
    fieldErrorMessageColor: AppColors.errorRed,
    checkboxCheckedIconColor: AppColors.blueAccent,
    loadingSpinnerColor: AppColors.blueAccent,
  };
  const lightTheme: Theme = {
    brightness: 'light',
    vant: {
      ...shared,
      primaryColor: AppColors.brandBlue,
      buttonPrimaryBackground: AppColors.brandBlue,
      buttonPrimaryBorderColor: AppColors.brandBlue,
      buttonPrimaryColor: '#ffffff',
      buttonPlainBackground: 'transparent',
      navBarBackground: '#ffffff',
      navBarTitleTextColor: '#000000',
      navBarTitleFontSize: '19px',
      navBarIconColor: AppColors.deepIndigo,
      navBarTextColor: AppColors.deepIndigo,
      fieldLabelColor: AppColors.deepIndigo,
      fieldIconSize: '16px',
      fieldRightIconColor: AppColors.cyan,
      borderColor: '#E0E0E0',
      background: '#F5F5F5',
      background2: '#ffffff',
      textColor: '#000000',
      tabbarBackground: '#ffffff',
      tabbarItemActiveColor: AppColors.blueAccent,
      tabbarItemTextColor: '#000000',
      popoverRadius: '8px',
      progressColor: AppColors.blueAccent,
    },
  };
  const darkTheme: Theme = {
    brightness: 'dark',
    vant: {
      ...shared,
      primaryColor: AppColors.deepIndigo,
      buttonPrimaryBackground: AppColors.deepIndigo,
      buttonPrimaryBorderColor: AppColors.deepIndigo,
      buttonPrimaryColor: '#ffffff',
      buttonPlainBackground: AppColors.brandBlue,
      navBarBackground: AppColors.nightBlue,
      navBarTitleTextColor: '#ffffff',
      navBarTitleFontSize: '18px',
      navBarIconColor: '#ffffff',
      navBarTextColor: '#ffffff',
      fieldLabelColor: '#ffffff',
      fieldRightIconColor: AppColors.cyan,
      borderColor: '#E0E0E0',
      background: AppColors.nightBlue,
      background2: AppColors.nightBlue,
      textColor: '#ffffff',
      tabbarBackground: AppColors.nightBlue,
      tabbarItemActiveColor: AppColors.cyan,
      tabbarItemTextColor: '#ffffff',
      tabActiveTextColor: AppColors.cyan,
      tabTextColor: '#ffffff',
      popoverRadius: '8px',
      loadingSpinnerColor: '#ffffff',
      progressColor: '#ffffff',
    },
  };
  return { lightTheme, darkTheme };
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
