// Enums first: other modules read their members while this index is still loading.
export * from './ticket-status.enum';
export * from './ticket-color.enum';
export * from './ticket-provider.enum';
export * from './seat-type.enum';
export * from './validation-start-type.enum';
export * from './connection-type.enum';
export * from './download-type.enum';
export * from './app-mode.model';
