export * from './room';
export * from './constants';
export * from './categories';
export * from './announcements';
