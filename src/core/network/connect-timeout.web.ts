// The browser does not tell when a connection opens: the connect time-out is a timer on
// the first byte moved either way.
export {
  CONNECT_TIMEOUT_CODE,
  installFirstByteTimeout as applyConnectTimeout,
} from './first-byte-timeout';
