// The browser platform: its adapter, its start with the device panel, the panel itself.
export * from './adapter';
