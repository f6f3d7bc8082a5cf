type SettingsGroup<G extends keyof import('../build/settings').SettingsGroups> =
  import('../build/settings').SettingsGroup<G>;

declare module 'virtual:settings/service' {
  const settings: SettingsGroup<'service'>;
  export default settings;
}
declare module 'virtual:settings/storage' {
  const settings: SettingsGroup<'storage'>;
  export default settings;
}
declare module 'virtual:settings/faceAuth' {
  const settings: SettingsGroup<'faceAuth'>;
  export default settings;
}
declare module 'virtual:settings/push' {
  const settings: SettingsGroup<'push'>;
  export default settings;
}
declare module 'virtual:settings/scanKit' {
  const settings: SettingsGroup<'scanKit'>;
  export default settings;
}

declare module 'virtual:settings/enrolment' {
  const settings: SettingsGroup<'enrolment'>;
  export default settings;
}

declare module 'virtual:framework7-colors.css';
