import { DEVELOPMENT_API_KEY } from '../../domain/development-key';

// Development settings: the local listings server started by `npm start`.
export const environment = {
  production: false,
  listingsServer: 'http://127.0.0.1:8080',
  apiKey: DEVELOPMENT_API_KEY,
};
