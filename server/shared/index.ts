export * from './jwt';
export * from './tokens';
export * from './secrets';
export * from './settings';
export { serverLog, setServerLogQuiet } from './log';
