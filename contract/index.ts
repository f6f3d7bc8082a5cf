// One definition of the wire between the app and the service: operation keys, screen codes,
// the fields each served operation takes, the answer envelope and the bodies' JSON schemas.
export * from './envelope.ts';
export * from './fields.ts';
export * from './operations.ts';
export * from './schema.ts';
