/** The key the app's development build sends and the local listings server expects by default. */
export const DEVELOPMENT_API_KEY = 'qdev01';
