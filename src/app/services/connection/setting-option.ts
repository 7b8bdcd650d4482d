/** One choice offered by a setting: its value and the i18n keys of its title and explanation. */
export interface SettingOption<T extends string = string> {
  id: T;
  name: string;
  description: string;
}
