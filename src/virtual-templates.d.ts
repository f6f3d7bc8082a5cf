// Modules made by the template compiler of the build (build/templates.ts).

declare module 'virtual:templates' {
  /** Loaders of the compiled template files, by package path without extension ("app/login"). */
  const templateFiles: Readonly<
    Record<string, () => Promise<import('./ui/templates').TemplateFile>>
  >;
  export default templateFiles;
}

declare module '*.html?template' {
  const file: import('./ui/templates').TemplateFile;
  export default file;
}
