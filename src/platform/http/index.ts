// Node 20 has fetch built in.
import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export const http: HttpClient = createFetchHttpClient();
