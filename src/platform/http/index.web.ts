// The browser's own fetch.
import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export const http: HttpClient = createFetchHttpClient();
