// Stands in for zod's table of every locale: the app speaks English only, and zod's schemas
// already import that one themselves.
export { default as en } from 'zod/v4/locales/en.js';
