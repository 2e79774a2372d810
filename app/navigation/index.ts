export { LoginStack } from './LoginStack';
export { MainStack } from './MainStack';
export { RootStack } from './RootStack';
export * from './routes';
