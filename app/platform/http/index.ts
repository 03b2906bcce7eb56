export { createFetchHttpClient as createHttpClient } from './fetchClient';
