// The device panel lives in the browser platform's folder; the in-browser document reader still
// names it here.
export * from './browser/devicePanel';
