export * from './code-length.utils';
export * from './count-format';
export * from './date.utils';
export * from './http-error.utils';
export * from './http-paging';
export * from './http-params';
export * from './json.utils';
export * from './sql-builders';
