// Stands in for the parts of zod that its entry points re-export but the app never calls: the
// schema compiler and the JSON Schema converters.
export {};
