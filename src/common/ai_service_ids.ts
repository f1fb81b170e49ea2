/**
 * The two fixed identifiers the AI text service expects from this app. A deployment may replace
 * them in `.env` (AI_REQUEST_ID, AI_DATABASE_ID); the embedded server uses the same defaults.
 */
export const DEFAULT_AI_REQUEST_ID = '5f2b9c0e7a3d4e1f8b6a2c9d0e4f7a1b';
export const DEFAULT_AI_DATABASE_ID = '3c9a7e12-4b6d-4f0a-9e21-7d5c8b3a1f64';
