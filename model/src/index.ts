export * from './room';
export * from './constants';
export * from './categories';
export * from './announcements';
export * from './answers';
export * from './ids';
export * from './lists';
export * from './turns';
