// For the screens. The start-up code (core/, shell/) imports each file itself: the builder keeps
// every module this barrel names, so through it the first load would carry every record type.
export * from './map-to-record';
export * from './base-entity';
export * from './account';
export * from './core-student';
export * from './school-activity';
