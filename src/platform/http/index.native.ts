// React Native's fetch; arrayBuffer() is served through its Blob module.
import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export const http: HttpClient = createFetchHttpClient();
