// Types for the undici modules the app takes one by one (undiciParts.ts): undici types only its
// index.
declare module 'undici/lib/dispatcher/agent' {
  // The inline import type keeps this file free of top-level imports, which would turn each block
  // into an augmentation of an existing module.
  const Agent: typeof import('undici').Agent;
  export = Agent;
}

declare module 'undici/lib/dispatcher/client' {
  const Client: typeof import('undici').Client;
  export = Client;
}

declare module 'undici/lib/dispatcher/dispatcher' {
  const Dispatcher: typeof import('undici').Dispatcher;
  export = Dispatcher;
}

declare module 'undici/lib/api' {
  // Typed loosely because envHttpProxyAgent() only copies these members onto the Dispatcher
  // prototype and calls none by name.
  const api: Record<string, unknown>;
  export = api;
}

declare module 'undici/lib/dispatcher/pool' {
  const Pool: typeof import('undici').Pool;
  export = Pool;
}

declare module 'undici/lib/dispatcher/env-http-proxy-agent' {
  const EnvHttpProxyAgent: typeof import('undici').EnvHttpProxyAgent;
  export = EnvHttpProxyAgent;
}

declare module 'undici/lib/api/api-request' {
  type Dispatcher = import('undici').Dispatcher;
  // The dispatcher is taken as `this`, so a plain call fails to type-check; undiciParts.ts passes
  // it with `.call(dispatcher, ...)`.
  function request(
    this: Dispatcher,
    options: Dispatcher.RequestOptions,
  ): Promise<Dispatcher.ResponseData>;
  export = request;
}

declare module 'undici/lib/api/api-stream' {
  type Dispatcher = import('undici').Dispatcher;
  function stream(
    this: Dispatcher,
    options: Dispatcher.RequestOptions,
    factory: Dispatcher.StreamFactory,
  ): Promise<Dispatcher.StreamData>;
  export = stream;
}

declare module 'undici/lib/interceptor/redirect' {
  const redirect: typeof import('undici').interceptors.redirect;
  export = redirect;
}

declare module 'undici/lib/global' {
  // A named export, unlike the `export =` modules above: globalDispatcher() reads it as a property
  // of the required module.
  export const getGlobalDispatcher: typeof import('undici').getGlobalDispatcher;
}
