/**
 * Every backend handle of the app, created once when this module is first loaded (before the
 * first screen) and kept for the life of the app.
 */
export { settings } from './settings';
export { mainDatabase, mainDatabaseURL, urlToDatabase } from './firebaseApps';
export { auth } from './auth';
export { firestore } from './firestore';
export { ApiURL, WebURL, api, type ApiResult } from './api';
export { logEvent } from './logEvent';
export { databaseAtom } from './databaseAtom';
export { databaseURLOf } from './databaseURLOf';
export { sleep } from './sleep';
export { resolveDatabaseOfRoom } from './roomDatabase';
