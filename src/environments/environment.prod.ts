export const environment = {
  production: true,
  listingsServer: 'https://api.quietora.it',
  apiKey: 'qdev01',
};
