// A setting is declared once, in its area's table: the variable, how it is read and checked,
// and the default and meaning the README's settings table shows (settings.test.ts holds them equal).

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(readonly variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

export interface ReadContext {
  env: Env;
  production: boolean;
}

export interface Setting<T> {
  /** The variables it reads (one, but for a group the README shows in one row). */
  names: readonly string[];
  /** The README's default column. */
  shownDefault: string;
  /** The README's meaning column. */
  text: string;
  read(context: ReadContext): T;
}

export type SettingTable = Record<string, Setting<unknown>>;
export type SettingValues<T extends SettingTable> = { [K in keyof T]: T[K] extends Setting<infer V> ? V : never };

/** Every value of an area's table, read in the table's order. */
export function readTable<T extends SettingTable>(table: T, context: ReadContext): SettingValues<T> {
  const values: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(table)) values[key] = setting.read(context);
  return values as SettingValues<T>;
}

const shown = (value: string | number): string => `\`${value}\``;

/** The raw value; unset and empty are both missing. */
export function rawValue(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A trimmed value, or undefined when unset or blank. */
export function trimmedValue(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A setting read by a function of its own. */
export function setting<T>(name: string, shownDefault: string, text: string, read: (context: ReadContext) => T): Setting<T> {
  return { names: [name], shownDefault, text, read };
}

export function textSetting(name: string, fallback: string, text: string, shownDefault = shown(fallback)): Setting<string> {
  return setting(name, shownDefault, text, ({ env }) => rawValue(env, name) ?? fallback);
}

export function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = rawValue(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(name, `expected ${min} to ${max}, got ${value}`);
  return value;
}

export function integerSetting(name: string, fallback: number, range: [min: number, max: number], text: string): Setting<number> {
  return setting(name, shown(fallback), text, ({ env }) => readInteger(env, name, fallback, range[0], range[1]));
}

export function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = rawValue(env, name);
  if (raw === undefined) return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new SettingsError(name, `expected on/off (1/0, true/false), got "${raw}"`);
}
