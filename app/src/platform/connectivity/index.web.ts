// The web build answers from the browser's online state and carries no reachability probe.
export { browserOnline as isConnected } from './browserOnline';
