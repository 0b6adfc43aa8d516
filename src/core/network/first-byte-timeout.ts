import {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Error code given to a request that did not connect in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

interface Watch {
  stop(): void;
  readonly expired: boolean;
}

const watches = new WeakMap<object, Watch>();

function moved(event: AxiosProgressEvent): boolean {
  return event.loaded > 0;
}

/**
 * XMLHttpRequest (the browser, React Native) and Node's http report the bytes of a request and of
 * its response as they go; axios' fetch adapter would instead pipe every body through a counting
 * stream, so there the timer stops only at the answer.
 */
function countsBytes(config: InternalAxiosRequestConfig): boolean {
  try {
    const adapter = getAdapter(config.adapter, config) as { adapterName?: string };
    return adapter.adapterName === 'xhr' || adapter.adapterName === 'http';
  } catch {
    return false;
  }
}

function watch(config: InternalAxiosRequestConfig, timeoutMs: number): void {
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  outer?.addEventListener?.('abort', () => controller.abort());
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined;
    expired = true;
    controller.abort();
  }, timeoutMs);
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.signal = controller.signal;
  if (countsBytes(config)) {
    // Only a request with a body gets an upload listener: in a browser one makes a GET non-simple.
    if (config.data !== undefined) {
      config.onUploadProgress = (event) => {
        if (moved(event)) stop();
        onUpload?.(event);
      };
    }
    config.onDownloadProgress = (event) => {
      if (moved(event)) stop();
      onDownload?.(event);
    };
  }
  watches.set(config, {
    stop,
    get expired() {
      return expired;
    },
  });
}

/**
 * Where the platform's network stack hides the connection (the browser, OkHttp under React
 * Native), the connect time-out is a timer from the moment the request leaves: it aborts the
 * request as not connected unless a byte of the body has gone out or a byte of the response has
 * come in first. From then on only the instance's own `timeout` applies.
 *
 * Install it before any other request interceptor: axios runs them last registered first, so
 * this one runs just before the request is sent, and its answer handler runs before the others.
 */
export function installFirstByteTimeout(instance: AxiosInstance, timeoutMs: number): void {
  instance.interceptors.request.use((config) => {
    watch(config, timeoutMs);
    return config;
  });
  instance.interceptors.response.use(
    (response) => {
      watches.get(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = isAxiosError(error) ? error.config : undefined;
      const watched = config ? watches.get(config) : undefined;
      watched?.stop();
      if (watched?.expired) {
        throw new AxiosError(
          `no response within ${timeoutMs} ms`,
          CONNECT_TIMEOUT_CODE,
          config,
          (error as AxiosError).request,
        );
      }
      throw error;
    },
  );
}
