/**
 * The app's look: the toolkit's light theme with the indigo primary colour and flat app bars
 * in that colour with white icons and titles.
 */
export interface ThemeData {
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
  };
}

let built: ThemeData | undefined;

export const AppTheme = {
  get themeData(): ThemeData {
    built ??= {
      primaryColor: '#5C6BC0',
      accentColor: '#5C6BC0',
      scaffoldBackground: '#FAFAFA',
      appBar: { background: '#5C6BC0', foreground: '#FFFFFF', elevation: 0 },
    };
    return built;
  },
};
