declare module 'virtual:settings' {
  const settings: import('../build/settings').Settings;
  export default settings;
}

declare module 'virtual:framework7-colors.css';
