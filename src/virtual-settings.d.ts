declare module 'virtual:settings' {
  const settings: import('../build/settings').Settings;
  export default settings;
}
