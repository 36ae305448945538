export * from './map-to-record';
export * from './base-entity';
export * from './account';
export * from './core-student';
export * from './school-activity';
