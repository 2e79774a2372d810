export {
  ConnectivityContext,
  ConnectivityProvider,
  useConnectivity,
  type ConnectivityValue,
} from './ConnectivityProvider';
