// The tests' servers answer 5xx and 429 on purpose: their retries wait milliseconds, not seconds,
// in this process and in the commands it starts. A test of the waits sets its own.
process.env.CLIPVAULT_RETRY_DELAY_MS ??= '20';
