// Node: undici, over the process's one dispatcher.
import type { HttpClient } from './types';
import { createUndiciHttpClient } from './undiciClient';

export const http: HttpClient = createUndiciHttpClient();
