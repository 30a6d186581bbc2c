import type { Observable } from '../../utils/observable';

/** One row an app adds to the settings screen. */
export interface SettingsRow {
  title: string;
  /** Read at every draw; undefined shows no value. */
  value?: () => string | undefined;
  /** Without it the row ignores taps. */
  action?: () => void;
  /** Drawn in the theme's destructive colour. */
  destructive?: boolean;
}

/** A section an app adds to the settings screen, drawn like the kit's own. */
export interface SettingsSection {
  header: string;
  rows: readonly SettingsRow[];
  /** Above the kit's sections, or below them (the default). */
  placement?: 'top' | 'bottom';
  /** Announces changes of the rows' values; the section then redraws. */
  source?: Observable;
}
