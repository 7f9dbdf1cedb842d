// The parts of undici the app uses, each from its own module. undici's index also builds fetch,
// WebSocket, its caches and mocks, and its cookie helpers reach for globalThis.Headers, which
// makes Node load its own copy of undici too: that was a large share of every run's start.
import type { Dispatcher } from 'undici';
import requestApi from 'undici/lib/api/api-request';
import streamApi from 'undici/lib/api/api-stream';
import Agent from 'undici/lib/dispatcher/agent';
import Client from 'undici/lib/dispatcher/client';
import Pool from 'undici/lib/dispatcher/pool';
import redirect from 'undici/lib/interceptor/redirect';

export { Agent, Client, Pool, redirect };
export type { Dispatcher };

type RequestOptions = Omit<Dispatcher.RequestOptions, 'origin' | 'path' | 'method'> & {
  dispatcher: Dispatcher;
  method?: Dispatcher.HttpMethod;
};

/** undici's request() to an address, through the dispatcher given; a GET unless told. */
export function request(
  url: string | URL,
  { dispatcher, ...options }: RequestOptions,
): Promise<Dispatcher.ResponseData> {
  const at = typeof url === 'string' ? new URL(url) : url;
  return requestApi.call(dispatcher, {
    ...options,
    method: options.method ?? 'GET',
    origin: at.origin,
    path: `${at.pathname}${at.search}`,
  });
}

/** undici's stream(): the reply's body goes into the Writable the factory gives. */
export function stream(
  dispatcher: Dispatcher,
  options: Dispatcher.RequestOptions,
  factory: Dispatcher.StreamFactory,
): Promise<Dispatcher.StreamData> {
  return streamApi.call(dispatcher, options, factory);
}

/**
 * undici's agent for a proxy, loaded only by a run through one. Its tunnels use the `connect`
 * method that undici's index gives every dispatcher, so this does the same.
 */
export function envHttpProxyAgent(): typeof import('undici').EnvHttpProxyAgent {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const base: typeof import('undici/lib/dispatcher/dispatcher') = require('undici/lib/dispatcher/dispatcher');
  Object.assign(base.prototype, require('undici/lib/api'));
  return require('undici/lib/dispatcher/env-http-proxy-agent');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** undici's process-wide dispatcher, as its index's request() uses by default. */
export function globalDispatcher(): Dispatcher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undiciGlobal: typeof import('undici/lib/global') = require('undici/lib/global');
  return undiciGlobal.getGlobalDispatcher();
}
